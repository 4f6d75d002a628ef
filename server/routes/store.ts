import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Category } from '../../src/api/types';
import { ok } from '../respond';
import { maybeSignedIn } from '../caller';
import { categories } from '../catalogue';
import { serviceInfo } from '../serviceChat';

// What src/api/store.ts calls: the category tree and a shop's customer-service header.

export default function storeRoutes(app: FastifyInstance): void {
  app.get('/api/store/get_category_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ list: Category[] }>> =>
    ok({ list: structuredClone(categories()) }),
  );
  app.get('/api/service/info/:id', { preHandler: maybeSignedIn }, async (req) => serviceInfo(req));
}
