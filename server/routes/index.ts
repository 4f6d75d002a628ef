import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../standIn';
import testingRoutes from './testing';
import uploadRoutes from './upload';
import userRoutes from './user';
import publicRoutes from './public';
import mallRoutes from './mall';
import storeRoutes from './store';
import orderRoutes from './order';
import communityRoutes from './community';
import assistantRoutes from './assistant';
import podApiRoutes from './pod';
import activityRoutes from './activity';
import voucherRoutes from './voucher';
import pointsRoutes from './points';
import podRoutes from './outside/pod';
import ipLookupRoutes from './outside/ipLookup';
import signInProviderRoutes from './outside/signInProviders';
import appVersionRoutes from './outside/appVersion';
import dealsWebRoutes from './outside/dealsWeb';
import payProviderRoutes from './outside/payProviders';
import courierRoutes from './outside/courier';
import socketRoutes from './socket';

// One route file per API module: routes/<module>.ts serves what src/api/<module>.ts calls (the
// first member a module gets served creates its file). The outside services' stand-ins live in
// routes/outside/, one file each. A module's test controls (/__test/…) sit in its own file, behind
// `opts.test`.
export type RouteModule = (app: FastifyInstance, opts: StandIn) => void | Promise<void>;

export const routeModules: RouteModule[] = [
  testingRoutes,
  uploadRoutes,
  userRoutes,
  publicRoutes,
  mallRoutes,
  storeRoutes,
  orderRoutes,
  communityRoutes,
  assistantRoutes,
  activityRoutes,
  voucherRoutes,
  pointsRoutes,
  podRoutes,
  podApiRoutes,
  ipLookupRoutes,
  signInProviderRoutes,
  appVersionRoutes,
  dealsWebRoutes,
  payProviderRoutes,
  courierRoutes,
  socketRoutes,
];
