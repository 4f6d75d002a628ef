import type { FastifyInstance } from 'fastify';
import uploadRoutes from './upload';
import testingRoutes from './testing';
import launchRoutes from './launch';

// Each family of endpoints registers itself here.
export type RouteModule = (app: FastifyInstance, opts: { test: boolean }) => void | Promise<void>;

export const routeModules: RouteModule[] = [uploadRoutes, testingRoutes, launchRoutes];
