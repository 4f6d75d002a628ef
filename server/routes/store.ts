import type { FastifyInstance } from 'fastify';
import type { ApiResponse, Category } from '../../src/api/types';
import { ok } from '../respond';
import { maybeSignedIn } from '../caller';
import { categories } from '../catalogue';

// What src/api/store.ts calls: the category tree.

export default function storeRoutes(app: FastifyInstance): void {
  app.get('/api/store/get_category_list', { preHandler: maybeSignedIn }, async (): Promise<ApiResponse<{ list: Category[] }>> =>
    ok({ list: structuredClone(categories()) }),
  );
}
