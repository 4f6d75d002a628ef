/*
 * Turns HTTP requests into calls on the community, post, follow and profile modules: a handler
 * checks path, query and body, calls one of them and wraps the result with `ok`, cutting lists
 * into pages with `pageOf`. Where a route has a `signedIn` or `maybeSignedIn` preHandler, it
 * settles the caller first; handlers then use `callerOf(req)` after the former and `req.uid ??
 * null` after the latter. Bad input ends in `refuse`, and the code after it relies on that call
 * not returning. The only state kept here is two rate limiters, shared by all requests and emptied
 * on reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type {
  ApiResponse,
  AuthorProfile,
  CommunityPost,
  CommunityTopic,
  FollowEntry,
  FollowerEntry,
  PagedList,
  PostComment,
  PostCommentPage,
  ProductSummary,
} from '../../src/api/types';
import { ok, refuse } from '../respond';
import { onReset } from '../db';
import { pageOf, pageQuery } from '../paging';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import { BAD_FIELD, numberField, textField } from '../fields';
import { RateLimit } from '../limits';
import {
  addComment,
  authorVideos,
  collectPost,
  commentCount,
  commentOut,
  feedVideos,
  followedPosts,
  likeComment,
  likePost,
  postById,
  postFor,
  posts,
  startingAt,
  topComments,
} from '../community';
import { createPost, deletePost, hotWords, postDetail, publicPosts, readDraft, topicTree, updatePost } from '../posts';
import { onSale, productById, productRows, summary } from '../catalogue';
import { fansOf, focusOf, followCard, follows, setFollow } from '../follows';
import { createUser, userById } from '../users';
import { authorProfile, collectedBy, likedBy, postKind, worksOf } from '../profileLists';
import type { StandIn } from '../standIn';
import { siteConfig } from '../site';

// What src/api/community.ts calls: the short-video feed, the followed authors' posts, post likes,
// the comments of a post with their replies and likes, following authors, and an author's
// profile with the works, liked and collected posts of the profile tab (../profileLists.ts).

type Body = Record<string, unknown> | undefined;

/** A post or comment id in the path; anything else names no record. */
function idParam(raw: string, missing: string): number {
  // Nine digits at most keeps the number exact. "-1", "1.5" and "1 or 1" are refused with the
  // caller's own text, so a malformed id reads the same as one that names nothing.
  if (!/^\d{1,9}$/.test(raw)) refuse(missing);
  return Number(raw);
}

/** A like switch: 1 or true likes, 0 or false takes the like back. */
function likeStatus(body: Body): 0 | 1 {
  // Compared strictly and without conversion, so `[1]` is refused although `Number([1])` is 1. A
  // missing body leaves `v` undefined and is refused too, never taken as an unlike.
  const v = body?.status;
  if (v === true || v === 1 || v === '1') return 1;
  if (v === false || v === 0 || v === '0') return 0;
  refuse(BAD_FIELD);
}

/**
 * Counted in code points, not in `length` units; see the check in the comment route.
 */
export const COMMENT_MAX_LENGTH = 200;
// Comments a user may post in a minute: enough to talk, too few to flood a post.
export const COMMENTS_PER_MINUTE = 20;
const commentLimit = new RateLimit(COMMENTS_PER_MINUTE, 60_000);
// Posts and edits a user may send in an hour.
export const POSTS_PER_HOUR = 30;
/**
 * Creating and updating draw on this one limiter, so 10 new posts and 20 edits use up a user's
 * hour.
 */
const postLimit = new RateLimit(POSTS_PER_HOUR, 3600_000);
// The limiters live as long as the module, so without this a test that spends a user's allowance
// would get later tests refused.
onReset(() => {
  commentLimit.clear();
  postLimit.clear();
});

/** `status` of a follow: 1 or true follows, 0 or false stops. */
function followStatus(v: unknown): boolean {
  // Unlike `likeStatus`, this takes the words 'true' and 'false' as well. A missing status is
  // refused, so it can't pass for an unfollow.
  if (v === 1 || v === true || v === '1' || v === 'true') return true;
  if (v === 0 || v === false || v === '0' || v === 'false') return false;
  refuse(BAD_FIELD);
}

/**
 * `opts` goes only to the two groups that read it: `origin()` for the link in the QR code and
 * `test` for the test routes.
 */
export default function communityRoutes(app: FastifyInstance, opts: StandIn): void {
  postRoutes(app, opts);
  commentRoutes(app);
  followRoutes(app);
  writingRoutes(app);
  communityTestRoutes(app, opts);
}

/** The feed and a post's page: lists, likes, collects, the followed authors' posts. */
function postRoutes(app: FastifyInstance, opts: StandIn): void {
  app.get<{ Querystring: { page?: string; limit?: string; id?: string } }>(
    '/api/community/video_list',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> => {
      // "60" asks for the default feed; another id starts the feed at that post.
      const id = String(req.query.id ?? '');
      // Null stands for an anonymous viewer; the feed is open to both, and `postFor` gets the
      // viewer with each post.
      const viewer = req.uid ?? null;
      return ok(pageOf(startingAt(feedVideos(), id === '60' ? '' : id), pageQuery(req.query, 10), (p) => postFor(viewer, p)));
    },
  );

  app.get<{ Params: { uid: string }; Querystring: { page?: string; limit?: string; is_star?: string; community_id?: string } }>(
    '/api/community/my_video_list/:uid',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> => {
      const viewer = callerOf(req);
      // A malformed uid becomes 0 and is left to the `userById` check, which answers as for an
      // unknown user. This counts on no user having uid 0.
      const author = /^\d{1,10}$/.test(req.params.uid) ? Number(req.params.uid) : 0;
      if (!userById(author)) refuse('用户不存在');
      // A parameter given twice arrives as an array and turns into text such as "1,1", so the
      // exact comparison below refuses it.
      const star = String(req.query.is_star ?? '0');
      if (star !== '0' && star !== '1') refuse(BAD_FIELD);
      const start = String(req.query.community_id ?? '0');
      if (!/^\d{1,9}$/.test(start)) refuse(BAD_FIELD);
      const list = startingAt(authorVideos(viewer, author, star === '1'), start);
      return ok(pageOf(list, pageQuery(req.query, 10), (p) => postFor(viewer, p)));
    },
  );

  app.get<{ Params: { id: string }; Querystring: { type?: string } }>(
    '/api/community/get_video_code/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ url: string }>> => {
      const id = idParam(req.params.id, '内容不存在');
      if (req.query.type !== 'wechat') refuse(BAD_FIELD);
      // The result isn't used: the call stands here for its check of the id, before any work goes
      // into the QR code.
      postById(id);
      // The code carries the shared link of the older feed at this post.
      const link = opts.origin() + '/pages/short_video/nvueSwiper/index?id=' + id;
      // The picture travels inside the answer as a data URL, so the client needs no second request
      // for it.
      return ok({ url: await QRCode.toDataURL(link, { margin: 1, width: 240 }) });
    },
  );

  // A post id only: GET collect/lst is the list, and its path on POST is no route.
  app.post<{ Params: { id: string }; Body: Body }>('/api/community/collect/:id(^\\d+$)', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    // The route pattern accepts any number of digits; `idParam` is still needed to refuse ids
    // longer than nine.
    const id = idParam(req.params.id, '内容不存在');
    // The switch travels as a boolean only.
    const on = req.body?.status;
    // Stricter than `likeStatus`: 1 and '1' are refused here. The check also narrows `on` to a
    // boolean for `collectPost`.
    if (typeof on !== 'boolean') refuse('参数错误');
    collectPost(callerOf(req), id, on);
    return ok(null, on ? '收藏成功' : '已取消收藏');
  });

  app.get<{ Querystring: { page?: string; limit?: string; is_type?: string } }>(
    '/api/community/focus_article_lst',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> => {
      const uid = callerOf(req);
      // The video feed asks for videos only (is_type 2); the follow channel for every post.
      const kind = req.query.is_type;
      // An empty `is_type` counts as absent. Any other value, '1' included, is refused and not
      // quietly ignored.
      if (kind !== undefined && kind !== '' && kind !== '2') refuse(BAD_FIELD);
      // Filtering has to come before `pageOf`: done afterwards, pages would be short and the total
      // would count picture posts.
      const list = kind === '2' ? followedPosts(uid).filter((p) => Number(p.is_type) === 2) : followedPosts(uid);
      return ok(pageOf(list, pageQuery(req.query, 10), (p) => postFor(uid, p)));
    },
  );

  app.post<{ Params: { id: string }; Body: Body }>(
    '/api/community/graphic_start_api/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ count_start: number; relevance_id: unknown }>> => {
      const id = idParam(req.params.id, '内容不存在');
      // Read before `likePost` runs, so a malformed switch changes nothing.
      const status = likeStatus(req.body);
      const post = likePost(callerOf(req), id, status);
      // Only the two fields a like changes are sent back. `relevance_id` is the post's id while
      // the caller likes it and 0 once taken back, e.g. 201 and then 0.
      return ok({ count_start: post.count_start, relevance_id: post.relevance_id }, status ? '点赞成功' : '已取消点赞');
    },
  );
}

/** A post's comments: the list, writing one, liking one. */
function commentRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string }; Querystring: { page?: string; limit?: string } }>(
    '/api/community/reply_lst_api/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PostCommentPage>> => {
      const id = idParam(req.params.id, '内容不存在');
      const uid = req.uid ?? null;
      // The author reads the comments of a post under review or taken down too.
      postDetail(uid, id);
      // `count` in the page covers top-level comments only, since replies travel inside their
      // parent. `all` is added for the full number: two comments with one reply between them give
      // count 2 and all 3.
      const page = pageOf(topComments(id), pageQuery(req.query, 10, 100), (c) => commentOut(uid, c));
      return ok({ ...page, all: commentCount(id) });
    },
  );

  app.post<{ Params: { id: string }; Body: Body }>(
    '/api/community/reply_create_api/:id',
    { preHandler: signedIn },
    async (req: FastifyRequest<{ Params: { id: string }; Body: Body }>): Promise<ApiResponse<PostComment>> => {
      const id = idParam(req.params.id, '内容不存在');
      // This bound is deliberately loose, four times the real one; the exact limit is applied on
      // the next line.
      const content = textField(req.body, 'content', COMMENT_MAX_LENGTH * 4);
      // Spreading the string counts code points. An emoji such as 😀 has length 2 but counts as 1,
      // so 200 of them pass although their `length` is 400.
      if (!content || [...content].length > COMMENT_MAX_LENGTH) refuse('请输入评论内容');
      // Looked up on each request, not once at registration. `Number` lets the setting be 1 or
      // "1".
      if (Number(siteConfig().community_reply_status) !== 1) refuse('评论功能已关闭');
      const replyTo = numberField(req.body, 'reply_id');
      const uid = callerOf(req);
      postById(id);
      // Taken only after the text, the site switch and the post have been checked, so a refusal by
      // one of those costs the user none of the 20 comments.
      if (!commentLimit.take(String(uid))) refuse('评论太频繁，请稍后再试');
      // A missing or zero `reply_id` becomes null, which makes this a top-level comment. Otherwise
      // `addComment` keeps the reply in its thread, even when it answers another reply.
      return ok(addComment(uid, id, content, replyTo ? replyTo : null), '评论成功');
    },
  );

  app.post<{ Params: { id: string }; Body: Body }>(
    '/api/community/reply_start_api/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ count_start: number; relevance_id: unknown }>> => {
      // The id names a comment here, not a post, hence the different refusal text.
      const id = idParam(req.params.id, '评论不存在');
      const c = likeComment(callerOf(req), id, likeStatus(req.body));
      // The message follows the state after the call, read from `relevance_id`, and not the status
      // that was asked for.
      return ok({ count_start: c.count_start, relevance_id: c.relevance_id }, c.relevance_id ? '点赞成功' : '已取消点赞');
    },
  );
}

/** Following: follow and unfollow, fans and follows, an author's profile and lists, the collected posts. */
function followRoutes(app: FastifyInstance): void {
  app.post<{ Params: { uid: string }; Body: { status?: unknown } | undefined }>(
    '/api/community/follow_author_api/:uid',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<null>> => {
      const uid = callerOf(req);
      const target = /^\d{1,10}$/.test(req.params.uid) ? Number(req.params.uid) : 0;
      // Read before the target is checked, so a bad status is reported first, even for an unknown
      // user.
      const on = followStatus(req.body?.status);
      if (target === uid) refuse('不能关注自己');
      if (!userById(target)) refuse('用户不存在');
      setFollow(uid, target, on);
      return ok(null, on ? '关注成功' : '已取消关注');
    },
  );

  app.get('/api/community/my_fans_lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<FollowerEntry>>> => {
    const uid = callerOf(req);
    // `is_start` tells whether the caller follows this fan back. The query is cast because the
    // route declares no type for it.
    return ok(
      pageOf(fansOf(uid), pageQuery(req.query as Record<string, unknown>, 20), (fan) => ({ left_id: fan, fans: followCard(fan), is_start: follows(uid, fan) })),
    );
  });

  app.get('/api/community/my_focus_lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<FollowEntry>>> => {
    const uid = callerOf(req);
    // `reverse()` turns the array itself around, so this depends on `focusOf` handing out a fresh
    // one. The arguments of `follows` are swapped compared with the fans list: here the question
    // is whether the followed user follows the caller.
    return ok(
      pageOf(focusOf(uid).reverse(), pageQuery(req.query as Record<string, unknown>, 20, 1000), (id) => ({ focus: followCard(id), is_fans: follows(id, uid) })),
    );
  });

  type ListQuery = { page?: string; limit?: string; is_type?: string };
  // Refuses a malformed uid at once, where the follow route turns it into 0 for a later check.
  // `refuse` yields no value, so the result is always a number.
  const uidParam = (raw: string) => (/^\d{1,10}$/.test(raw) ? Number(raw) : refuse('用户不存在'));

  app.get<{ Params: { uid: string } }>('/api/community/user_info_api/:uid', { preHandler: maybeSignedIn }, async (req): Promise<ApiResponse<AuthorProfile>> =>
    ok(authorProfile(req.uid ?? null, uidParam(req.params.uid))),
  );

  // `worksOf` is given the viewer itself, so `pageOf` gets no mapping function here, unlike the
  // feed; the liked and collected lists below work the same way.
  app.get<{ Params: { uid: string }; Querystring: ListQuery }>(
    '/api/community/user_article_lst/:uid',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> =>
      ok(pageOf(worksOf(req.uid ?? null, uidParam(req.params.uid), postKind(req.query.is_type)), pageQuery(req.query, 8))),
  );

  app.get<{ Querystring: ListQuery }>(
    '/api/community/star_article_lst',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> => ok(pageOf(likedBy(callerOf(req), postKind(req.query.is_type)), pageQuery(req.query, 8))),
  );

  app.get<{ Querystring: ListQuery }>('/api/community/collect/lst', { preHandler: signedIn }, async (req): Promise<ApiResponse<PagedList<CommunityPost>>> =>
    ok(pageOf(collectedBy(callerOf(req), postKind(req.query.is_type)), pageQuery(req.query, 8))),
  );
}

/** Writing posts, the public lists, topics and hot words. */
function writingRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>(
    '/api/community/graphic_detail_api/:id',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<CommunityPost>> => ok(postDetail(req.uid ?? null, idParam(req.params.id, '内容不存在'))),
  );

  app.post<{ Body: Body }>('/api/community/graphic_create_api', { preHandler: signedIn }, async (req): Promise<ApiResponse<{ community_id: number }>> => {
    const uid = callerOf(req);
    // The draft is read before the limiter is asked, so a malformed one doesn't use up one of the
    // hour's posts.
    const draft = readDraft(req.body);
    if (!postLimit.take(String(uid))) refuse('发布太频繁，请稍后再试');
    return ok({ community_id: Number(createPost(uid, draft).community_id) }, '发布成功');
  });

  app.post<{ Params: { id: string }; Body: Body }>(
    '/api/community/graphic_update_api/:id',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<{ community_id: number }>> => {
      const id = idParam(req.params.id, '内容不存在');
      const uid = callerOf(req);
      const draft = readDraft(req.body);
      if (!postLimit.take(String(uid))) refuse('发布太频繁，请稍后再试');
      return ok({ community_id: Number(updatePost(uid, id, draft).community_id) }, '修改成功');
    },
  );

  app.post<{ Params: { id: string } }>('/api/community/delete_plant_api/:id', { preHandler: signedIn }, async (req): Promise<ApiResponse<null>> => {
    deletePost(callerOf(req), idParam(req.params.id, '内容不存在'));
    return ok(null, '删除成功');
  });

  app.get<{ Querystring: { page?: string; limit?: string; keyword?: string; topic_id?: string; spu_id?: string } }>(
    '/api/community/graphic_lst_api',
    { preHandler: maybeSignedIn },
    async (req): Promise<ApiResponse<PagedList<CommunityPost>>> => {
      // A missing or malformed filter id becomes 0 and the list is still served; "abc" and no
      // `topic_id` at all give the same answer.
      const num = (v: unknown) => (/^\d{1,9}$/.test(String(v ?? '')) ? Number(v) : 0);
      // Cutting the keyword bounds the text that has to be matched against the posts.
      const keyword = String(req.query.keyword ?? '').slice(0, 100);
      const uid = req.uid ?? null;
      const list = publicPosts({ keyword, topic_id: num(req.query.topic_id), spu_id: num(req.query.spu_id) });
      return ok(pageOf(list, pageQuery(req.query, 30), (p) => postFor(uid, p)));
    },
  );

  app.get<{ Params: { id: string } }>('/api/community/graphic_pro_api/:id', async (req): Promise<ApiResponse<ProductSummary>> => {
    const p = productById(idParam(req.params.id, '商品不存在'));
    // A product that exists but is off sale gets the same answer as an unknown one.
    if (!p || !onSale(p)) refuse('商品不存在');
    return ok(summary(p));
  });

  app.get<{ Querystring: { page?: string; limit?: string; keyword?: string } }>(
    '/api/community/spu_lst_api',
    { preHandler: signedIn },
    async (req): Promise<ApiResponse<PagedList<ProductSummary & { spu_id: number }>>> => {
      const kw = String(req.query.keyword ?? '')
        .slice(0, 100)
        .trim()
        .toLowerCase();
      // An empty keyword, or one of spaces only, is falsy after the trim and lets every product on
      // sale through. Both sides are lower-cased, so case doesn't matter.
      const list = productRows().filter((p) => onSale(p) && (!kw || String(p.store_name).toLowerCase().includes(kw)));
      // The product id is repeated as `spu_id`, the name under which the post list's filter takes
      // it.
      return ok(pageOf(list, pageQuery(req.query, 20), (p) => ({ ...summary(p), spu_id: p.product_id })));
    },
  );

  app.get('/api/community/get_topic_list', async (): Promise<ApiResponse<(CommunityTopic & { children: CommunityTopic[] })[]>> => ok(topicTree()));

  app.get('/api/community/hot_search_lst', async (): Promise<ApiResponse<{ keyword: string }[]>> => ok(hotWords()));
}

function communityTestRoutes(app: FastifyInstance, opts: StandIn): void {
  // Returning before anything is registered means these paths don't exist at all outside test
  // mode.
  if (!opts.test) return;
  // A post's state (review outcomes): status 1, 0, -1 or -2, with the refusal text.
  app.post<{ Body: { id?: unknown; status?: unknown; refusal?: unknown } | undefined }>('/__test/post_status', async (req) => {
    // A missing id becomes NaN, which equals nothing, so no post is found and the request is
    // refused below.
    const p = posts().find((x) => Number(x.community_id) === Number(req.body?.id));
    const status = Number(req.body?.status);
    if (!p || ![1, 0, -1, -2].includes(status)) refuse('id: a post; status: 1, 0, -1 or -2', 400, 400);
    p.status = status;
    // The refusal text changes only when a string is sent; otherwise an earlier one stays on the
    // post whatever the new status.
    if (typeof req.body?.refusal === 'string') p.refusal = req.body.refusal;
    return ok(null);
  });
  // N public picture posts by one author (the lists' paging and the bench).
  app.post<{ Body: { uid?: unknown; count?: unknown } | undefined }>('/__test/posts', async (req) => {
    const uid = Number(req.body?.uid ?? 1);
    const count = Number(req.body?.count ?? 1);
    // `Number.isInteger` also turns away NaN, so a count like "x" is refused before the loop.
    if (!userById(uid) || !Number.isInteger(count) || count < 1 || count > 2000) refuse('uid: a user; count: 1 to 2000', 400, 400);
    const made: number[] = [];
    for (let i = 0; i < count; i++) {
      // Calls `createPost` directly, past the hourly limiter that sits in the route handler;
      // otherwise a batch would stop at 30. The images alternate between post-200 and post-201.
      const p = createPost(uid, {
        is_type: 1,
        content: `测试内容${i + 1}`,
        image: [`/static/posts/post-${200 + (i % 2)}.png`],
        video_link: '',
        topic_id: 0,
        spu_ids: [],
      });
      // Makes the post public at once, which works because `createPost` hands back the stored row
      // itself.
      p.status = 1;
      made.push(Number(p.community_id));
    }
    return ok({ ids: made });
  });
  // New users who follow a user (default 1): the followers page's paging without a seed of its own.
  app.post<{ Body: { uid?: unknown; count?: unknown } | undefined }>('/__test/followers', async (req) => {
    const uid = Number(req.body?.uid ?? 1);
    const count = Number(req.body?.count ?? 1);
    if (!userById(uid) || !Number.isInteger(count) || count < 1 || count > 200) refuse('uid: a user; count: 1 to 200', 400, 400);
    const made: number[] = [];
    for (let i = 0; i < count; i++) {
      // Users are made one after another, so the returned uids are in the same order as the
      // numbered nicknames.
      const fan = await createUser({ nickname: `粉丝${i + 1}` });
      setFollow(fan.uid, uid, true);
      made.push(fan.uid);
    }
    return ok({ uids: made });
  });
}
