import type { AuthorProfile, CollectedProduct, CommunityPost, FollowedShop, OrderCounts } from '../src/api/types';
import { table } from './db';
import { refuse } from './respond';
import { userById } from './users';
import { fanCount, focusOf, follows } from './follows';
import { collectionsOf, posts, postFor, type PostRow } from './community';
import { merchantById, onSale, productById, productRows, summary } from './catalogue';
import { collects, COLLECT_PRODUCT, COLLECT_STORE, isClosed } from './merchants';
import { assistStatus } from './assists';
import { groupOrderList, orderList } from './orderPay';

// What the profile tab lists: an author's public profile, works, the posts a user liked or
// collected, the products a user collected (an assist product with its activity's state) and the
// shops a user follows (both kept in user_collect), and the order badges.

declare module './db' {
  interface Tables {
    community_likes: { uid: number; community_id: number }[] | undefined;
  }
}

/** 1 picture posts, 2 videos, '' every kind. */
export type PostKind = 1 | 2 | '';

export function postKind(raw: unknown): PostKind {
  const v = String(raw ?? '').trim();
  if (v === '') return '';
  if (v === '1' || v === '2') return Number(v) as 1 | 2;
  refuse('参数错误');
}

const ofKind = (kind: PostKind) => (p: PostRow) => kind === '' || Number(p.is_type) === kind;
const newestFirst = (a: PostRow, b: PostRow) => String(b.time ?? '').localeCompare(String(a.time ?? '')) || Number(b.community_id) - Number(a.community_id);

export function authorProfile(viewer: number | null, uid: number): AuthorProfile {
  const u = userById(uid);
  if (!u) refuse('用户不存在');
  const own = posts().filter((p) => Number(p.uid) === uid && Number(p.status) === 1);
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatar: u.avatar,
    member_icon: '',
    is_self: viewer === uid,
    is_start: viewer !== null && viewer !== uid && follows(viewer, uid),
    focus: focusOf(uid).length,
    fans: fanCount(uid),
    start: own.reduce((sum, p) => sum + (Number(p.count_start) || 0), 0),
  };
}

/** An author's works: every state for the author, the public ones for anyone else. */
export function worksOf(viewer: number | null, uid: number, kind: PostKind): CommunityPost[] {
  if (!userById(uid)) refuse('用户不存在');
  return posts()
    .filter((p) => Number(p.uid) === uid && (viewer === uid || Number(p.status) === 1))
    .filter(ofKind(kind))
    .sort(newestFirst)
    .map((p) => postFor(viewer, p));
}

/** The public posts the user liked, the latest like first. */
export function likedBy(uid: number, kind: PostKind): CommunityPost[] {
  const likes = (table('community_likes') ?? []).filter((l) => l.uid === uid);
  return likes
    .reverse()
    .map((l) => posts().find((p) => Number(p.community_id) === l.community_id && Number(p.status) === 1))
    .filter((p): p is PostRow => !!p)
    .filter(ofKind(kind))
    .map((p) => ({ ...postFor(uid, p), type: 'community_start' }));
}

/** The public posts the user collected, the latest first; `relevance_id` marks the collection. */
export function collectedBy(uid: number, kind: PostKind): CommunityPost[] {
  return collectionsOf(uid)
    .map((c) => posts().find((p) => Number(p.community_id) === c.community_id && Number(p.status) === 1))
    .filter((p): p is PostRow => !!p)
    .filter(ofKind(kind))
    .map((p) => ({ ...postFor(uid, p), type: 'community_collect', relevance_id: p.community_id }));
}

const byNewest = <T extends { create_time: string }>(a: T, b: T) => b.create_time.localeCompare(a.create_time);

/** The user's collected products, the latest first; a product that is gone has no `spu`. */
export function collectedProducts(uid: number): CollectedProduct[] {
  const mine = collects()
    .filter((c) => c.uid === uid && c.type === COLLECT_PRODUCT)
    .sort(byNewest);
  return mine.map((c) => {
    const care_count = collects().filter((x) => x.type === COLLECT_PRODUCT && x.type_id === c.type_id).length;
    const p = productById(c.type_id);
    if (!p) return { type_id: c.type_id, care_count };
    const activityId = Number((c as { activity_id?: unknown }).activity_id) || 0;
    const assist = activityId ? assistStatus(activityId) : null;
    const base = summary(p);
    const spu =
      assist !== null
        ? { ...base, product_type: 3, activity_id: activityId, status: assist, mer_id: p.mer_id }
        : { ...base, product_type: Number(p.product_type) || 0, activity_id: Number(p.activity_id) || 0, status: onSale(p) ? 1 : 0, mer_id: p.mer_id };
    return { type_id: c.type_id, care_count, spu };
  });
}

/** Products a followed shop's card shows at most (the card draws three). */
export const SHOP_CARD_PRODUCTS = 5;

/** The shops the user follows, the latest first; a closed shop shows no products. */
export function followedShops(uid: number): FollowedShop[] {
  return collects()
    .filter((c) => c.uid === uid && c.type === COLLECT_STORE)
    .sort(byNewest)
    .flatMap((c) => {
      const m = merchantById(c.type_id);
      if (!m) return [];
      const showProduct = isClosed(m)
        ? []
        : productRows()
            .filter((p) => p.mer_id === m.mer_id && onSale(p))
            .slice(0, SHOP_CARD_PRODUCTS)
            .map((p) => ({ product_id: p.product_id, image: p.image, ...(p.border_pic ? { border_pic: String(p.border_pic) } : {}) }));
      return [
        {
          type_id: m.mer_id,
          merchant: {
            mer_id: m.mer_id,
            mer_avatar: m.mer_avatar,
            mer_name: m.mer_name,
            type_name: m.type_name ?? '',
            is_trader: Number(m.is_trader) || 0,
            is_del: Number(m.is_del) || 0,
            mer_state: Number(m.mer_state ?? 1),
            status: Number(m.status ?? 1),
            showProduct,
          },
        },
      ];
    });
}

/** The profile tab's order badges, counted from the order records: the same states the order list's tabs show. */
export function orderBadges(uid: number): OrderCounts {
  return {
    noPay: groupOrderList(uid).length,
    noPostage: orderList(uid, 0).length,
    noDeliver: orderList(uid, 1).length,
    noComment: orderList(uid, 2).length,
    refund: orderList(uid, -2).filter((o) => o.refund_order_id !== null && o.refund_order_id !== undefined).length,
  };
}
