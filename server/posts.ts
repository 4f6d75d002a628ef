/*
 * Checks, stores and serves community posts and their topics. A request body first passes
 * readDraft, whose checked draft goes to createPost or updatePost; both write it through `fill`,
 * which sets the status to 0. Only posts with status 1 reach the public list or other viewers, so
 * an edit also takes a public post out of sight. Edits and deletions go through one ownership
 * check, and all of these work on the shared post rows in place.
 */
import type { CommunityPost, CommunityTopic, PostDraft } from '../src/api/types';
import { listTable, table } from './db';
import { refuse } from './respond';
import { userById } from './users';
import { followsOf, posts, postFor, type PostRow } from './community';
import { onSale, productById } from './catalogue';

// Writing posts: the detail as one viewer sees it, new posts and edits (both wait for review),
// deletion by the author, the public lists by keyword, topic or product, the topic tree and the
// hot words of the community search.

declare module './db' {
  interface Tables {
    community_hot_words: { keyword: string; sort?: number }[] | undefined;
    community_topics: CommunityTopic[] | undefined;
  }
}

export const POST_TEXT_MAX = 1000;
export const POST_PICTURES_MAX = 9;
/** Products one post may mention. */
export const POST_PRODUCTS_MAX = 30;
const ADDRESS_MAX = 500;

function postRow(id: number): PostRow | undefined {
  return posts().find((p) => Number(p.community_id) === id);
}

/** The post for its author at any state, for anyone else only while public. */
export function postDetail(viewer: number | null, id: number): CommunityPost & { is_author: boolean } {
  const p = postRow(id);
  // Someone else's post that is not public gets the same refusal as a missing one. A viewer of
  // null matches no author, so visitors see status 1 only.
  if (!p || (Number(p.status) !== 1 && Number(p.uid) !== viewer)) refuse('内容不存在');
  const u = userById(Number(p.uid));
  const out = postFor(viewer, p);
  const icon = typeof u?.brokerage_icon === 'string' ? u.brokerage_icon : '';
  // Name and avatar come from the user's present record; if the user is gone, the author that
  // postFor gave stays.
  if (u) out.author = { uid: u.uid, nickname: u.nickname, avatar: u.avatar, ...(icon ? { member: { brokerage_icon: icon } } : {}) };
  return { ...out, is_author: viewer !== null && viewer === Number(p.uid), is_fans: viewer !== null && followsOf(viewer).includes(Number(p.uid)) };
}

/** A picture or video address: http(s), or a path of this back end. */
function isAddress(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= ADDRESS_MAX && (/^https?:\/\/[^\s"'<>]+$/i.test(v) || /^\/[^\s"'<>]*$/.test(v));
}

function idList(raw: unknown): number[] {
  // "3,5,3" gives [3, 5]. Missing, null or empty input gives an empty list, and other types are
  // refused. "3,,5" is refused too, since the empty piece becomes 0.
  const list = typeof raw === 'string' ? (raw ? raw.split(',') : []) : Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : null;
  if (!list) refuse('参数格式有误');
  const ids = list.map((x) => Number(x));
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) refuse('参数格式有误');
  return [...new Set(ids)];
}

function topicRows(): CommunityTopic[] {
  return table('community_topics') ?? [];
}

/** What a post is written from, checked; the editor's own messages for what is missing. */
export function readDraft(body: Record<string, unknown> | undefined): Required<PostDraft> {
  const kind = Number(body?.is_type);
  if (kind !== 1 && kind !== 2) refuse('参数格式有误');
  const content = typeof body?.content === 'string' ? body.content.trim() : '';
  if (!content) refuse('请分享使用心得和体会');
  // Spreading counts code points, so an emoji that takes two units in `length` counts as one.
  if ([...content].length > POST_TEXT_MAX) refuse(`内容最多${POST_TEXT_MAX}个字`);
  // A missing or empty image becomes an empty list, which passes the address check but is refused
  // for either kind below, with a message fitting that kind.
  const image = Array.isArray(body?.image) ? body.image : body?.image === undefined || body?.image === '' ? [] : null;
  if (!image || !image.every(isAddress)) refuse('图片地址无效');
  const videoLink = body?.video_link === undefined || body?.video_link === null ? '' : body.video_link;
  if (videoLink !== '' && !isAddress(videoLink)) refuse('视频地址无效');
  // Kind 1 needs one to nine pictures and no video; kind 2 needs a video and exactly one picture.
  if (kind === 1) {
    if (!image.length) refuse('请添加话题图片');
    if (image.length > POST_PICTURES_MAX) refuse(`最多添加${POST_PICTURES_MAX}张图片`);
    if (videoLink) refuse('图文内容不能带视频');
  } else {
    if (!videoLink) refuse('请添加话题视频');
    if (image.length !== 1) refuse('请添加话题图片');
  }
  const topicId = Number(body?.topic_id || 0);
  if (!Number.isInteger(topicId) || topicId < 0) refuse('参数格式有误');
  // Topic 0 means none. Otherwise it must be an entry below a parent, as the tree's top entries
  // can't be chosen, and a missing status counts as 1.
  if (topicId && !topicRows().some((t) => t.topic_id === topicId && Number(t.pid) > 0 && Number(t.status ?? 1) === 1)) refuse('话题不存在');
  const spuIds = idList(body?.spu_ids);
  if (spuIds.length > POST_PRODUCTS_MAX) refuse(`最多关联${POST_PRODUCTS_MAX}个商品`);
  for (const id of spuIds) {
    const p = productById(id);
    if (!p || !onSale(p)) refuse('关联的商品已下架');
  }
  return { is_type: kind, content, image: image as string[], video_link: String(videoLink), topic_id: topicId, spu_ids: spuIds };
}

/**
 * Local time, each part padded to two digits so that these strings sort in time order; publicPosts
 * relies on that. getMonth counts from 0, hence the added 1.
 */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function relevanceOf(ids: number[]): NonNullable<CommunityPost['relevance']> {
  // Ids without a product are dropped. The rest store name, price and sales as they stand at the
  // time of writing.
  return ids.flatMap((id) => {
    const p = productById(id);
    if (!p) return [];
    return [
      {
        spu: {
          product_id: p.product_id,
          image: p.image,
          store_name: p.store_name,
          price: p.price,
          product_type: Number(p.product_type) || 0,
          activity_id: Number(p.activity_id) || 0,
          sales: Number(p.sales) || 0,
        },
      },
    ];
  });
}

/** Writes the draft into a post; the post waits for review again. */
function fill(p: PostRow, d: Required<PostDraft>, now: Date): void {
  const topic = topicRows().find((t) => t.topic_id === d.topic_id);
  p.is_type = d.is_type;
  p.content = d.content;
  // The title is the first line, cut to 30 code points. The draft's content is trimmed and not
  // empty, so that line has text.
  p.title = [...d.content.split('\n')[0]].slice(0, 30).join('');
  p.image = [...d.image];
  p.video_link = d.video_link;
  p.relevance = relevanceOf(d.spu_ids);
  p.topic_id = d.topic_id;
  p.topic = topic ? { topic_id: topic.topic_id, topic_name: topic.topic_name } : undefined;
  p.status = 0;
  // A refusal noted on the earlier text no longer applies to the new one.
  delete p.refusal;
  p.time = stamp(now);
}

export function createPost(uid: number, d: Required<PostDraft>, now = new Date()): PostRow {
  const u = userById(uid);
  if (!u) refuse('用户不存在');
  const list = listTable('videos');
  // Next id after the highest; an id that is no number counts as 0, so an empty list starts at 1.
  const p = {
    community_id: list.reduce((m, x) => Math.max(m, Number(x.community_id) || 0), 0) + 1,
    uid,
    author: { uid, nickname: u.nickname, avatar: u.avatar },
    count_start: 0,
    count_reply: 0,
    create_time: stamp(now),
  } as PostRow;
  // Completes the row before it joins the list. `create_time` is set only above, while `time` is
  // renewed here and on each edit.
  fill(p, d, now);
  list.push(p);
  return p;
}

function ownPost(uid: number, id: number, refusal: string): PostRow {
  const p = postRow(id);
  // Two answers for a post that isn't the caller's: one not public looks missing, while a public
  // one gives the refusal passed in.
  if (!p || (Number(p.status) !== 1 && Number(p.uid) !== uid)) refuse('内容不存在');
  if (Number(p.uid) !== uid) refuse(refusal);
  return p;
}

export function updatePost(uid: number, id: number, d: Required<PostDraft>, now = new Date()): PostRow {
  const p = ownPost(uid, id, '无权修改该内容');
  fill(p, d, now);
  return p;
}

export function deletePost(uid: number, id: number): void {
  const p = ownPost(uid, id, '无权删除该内容');
  const list = posts();
  // indexOf compares by identity, so the row must come from this same array; a -1 would make
  // splice remove the last post.
  list.splice(list.indexOf(p), 1);
}

/** Public posts, newest first: by keyword (title, text or topic), topic or mentioned product. */
export function publicPosts(q: { keyword?: string; topic_id?: number; spu_id?: number }): PostRow[] {
  const kw = (q.keyword ?? '').trim().toLowerCase();
  // The filters add up, and one that is empty or 0 lets everything through. Filtering makes a new
  // array, so sorting leaves the stored order alone. Posts with equal times go by higher id first.
  return posts()
    .filter((p) => Number(p.status) === 1)
    .filter((p) => !q.topic_id || Number(p.topic_id ?? p.topic?.topic_id) === q.topic_id)
    .filter((p) => !q.spu_id || (p.relevance ?? []).some((r) => Number(r.spu?.product_id) === q.spu_id))
    .filter(
      (p) =>
        !kw ||
        [p.title, p.content, p.topic?.topic_name].some((s) =>
          String(s ?? '')
            .toLowerCase()
            .includes(kw),
        ),
    )
    .sort((a, b) => String(b.time ?? '').localeCompare(String(a.time ?? '')) || Number(b.community_id) - Number(a.community_id));
}

/** The topic tree: the top entries in their order, each with its topics. */
export function topicTree(): (CommunityTopic & { children: CommunityTopic[] })[] {
  const live = topicRows().filter((t) => Number(t.status ?? 1) === 1);
  // Higher `sort` comes first, with a missing one as 0; ties go to the lower id.
  const bySort = (a: CommunityTopic, b: CommunityTopic) => Number(b.sort ?? 0) - Number(a.sort ?? 0) || a.topic_id - b.topic_id;
  // Children hang only on a live top entry, so switching a parent off also hides its topics.
  return live
    .filter((t) => !Number(t.pid))
    .sort(bySort)
    .map((t) => ({ ...t, children: live.filter((c) => Number(c.pid) === t.topic_id).sort(bySort) }));
}

export function hotWords(): { keyword: string }[] {
  return (table('community_hot_words') ?? [])
    .slice()
    .sort((a, b) => Number(b.sort ?? 0) - Number(a.sort ?? 0))
    .map((w) => ({ keyword: w.keyword }));
}
