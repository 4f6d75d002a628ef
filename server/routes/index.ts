import type { FastifyInstance } from 'fastify';
import uploadRoutes from './upload';
import testingRoutes from './testing';
import launchRoutes from './launch';
import userRoutes from './user';
import homeRoutes from './home';
import mallRoutes from './mall';

// Each family of endpoints registers itself here.
export type RouteModule = (app: FastifyInstance, opts: { test: boolean }) => void | Promise<void>;

export const routeModules: RouteModule[] = [uploadRoutes, testingRoutes, launchRoutes, homeRoutes, userRoutes, mallRoutes];
