import type { FastifyInstance } from 'fastify';
import type { ApiResponse, CommunityPost, PagedList } from '../../src/api/types';
import { ok } from '../respond';
import { table } from '../db';
import { pageOf, pageQuery } from '../paging';

// What src/api/community.ts calls: the short-video feed.

export default function communityRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { page?: string; limit?: string; id?: string } }>(
    '/api/community/video_list',
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> => {
      const all = table<CommunityPost[] | undefined>('videos') || [];
      // "60" asks for the default feed; another id starts the feed at that post.
      const id = String(req.query.id ?? '');
      const start =
        id && id !== '60' && id !== '0'
          ? Math.max(
              0,
              all.findIndex((v) => String(v.community_id) === id),
            )
          : 0;
      return ok(pageOf(all.slice(start), pageQuery(req.query, 10)));
    },
  );
}
