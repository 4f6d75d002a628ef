import type { FastifyInstance } from 'fastify';
import type { ApiResponse, CommunityPost, FollowEntry, FollowerEntry, PagedList } from '../../src/api/types';
import { ok, refuse } from '../respond';
import { table } from '../db';
import { pageOf, pageQuery } from '../paging';
import { callerOf, signedIn } from '../caller';
import { BAD_FIELD } from '../fields';
import { fansOf, focusOf, followCard, follows, setFollow } from '../follows';
import { createUser, userById } from '../users';
import type { StandIn } from './index';

// What src/api/community.ts calls: the short-video feed, and following authors.

/** `status` of a follow: 1 or true follows, 0 or false stops. */
function followStatus(v: unknown): boolean {
  if (v === 1 || v === true || v === '1' || v === 'true') return true;
  if (v === 0 || v === false || v === '0' || v === 'false') return false;
  refuse(BAD_FIELD);
}

export default function communityRoutes(app: FastifyInstance, opts: StandIn): void {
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

  app.post<{ Params: { uid: string }; Body: { status?: unknown } | undefined }>(
    '/api/community/follow_author_api/:uid',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<null>> => {
      const uid = callerOf(req);
      const target = /^\d{1,10}$/.test(req.params.uid) ? Number(req.params.uid) : 0;
      const on = followStatus(req.body?.status);
      if (target === uid) refuse('不能关注自己');
      if (!userById(target)) refuse('用户不存在');
      setFollow(uid, target, on);
      return ok(null, on ? '关注成功' : '已取消关注');
    },
  );

  app.get('/api/community/my_fans_lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<FollowerEntry>>> => {
    const uid = callerOf(req);
    return ok(
      pageOf(fansOf(uid), pageQuery(req.query as Record<string, unknown>, 20), (fan) => ({ left_id: fan, fans: followCard(fan), is_start: follows(uid, fan) })),
    );
  });

  app.get('/api/community/my_focus_lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<FollowEntry>>> => {
    const uid = callerOf(req);
    return ok(
      pageOf(focusOf(uid).reverse(), pageQuery(req.query as Record<string, unknown>, 20, 1000), (id) => ({ focus: followCard(id), is_fans: follows(id, uid) })),
    );
  });

  if (!opts.test) return;
  // New users who follow a user (default 1): the followers page's paging without a seed of its own.
  app.post<{ Body: { uid?: unknown; count?: unknown } | undefined }>('/__test/followers', async (req) => {
    const uid = Number(req.body?.uid ?? 1);
    const count = Number(req.body?.count ?? 1);
    if (!userById(uid) || !Number.isInteger(count) || count < 1 || count > 200) refuse('uid: a user; count: 1 to 200', 400, 400);
    const made: number[] = [];
    for (let i = 0; i < count; i++) {
      const fan = await createUser({ nickname: `粉丝${i + 1}` });
      setFollow(fan.uid, uid, true);
      made.push(fan.uid);
    }
    return ok({ uids: made });
  });
}
