import type { Component } from 'vue';
import type { CommunityPost } from '@/api/types';
import { navigateTo } from '@/platform/navigation';
import { togglePostLike } from '@/components/community/posts';
import WaterfallsFlowProduct from './WaterfallsFlowProduct.vue';
import WaterfallsFlowItem from './WaterfallsFlowItem.vue';
import { POST_EDITOR, openPost, postMenu } from './postCard';

// The kinds of entries the waterfall lays out. Each kind brings its card, a height estimate (to
// place a card before it is drawn) and what a tap inside it means: products, and community posts
// (a post card, in its plain form or, with `managed`, the owner's form with its menu).

/** An entry of the list: a product or a post. */
export type WaterfallEntry = object;

const field = (item: WaterfallEntry, name: string): unknown => (item as Record<string, unknown>)[name];

/** What the list hands a card of any kind. */
export interface WaterfallCardProps {
  item: WaterfallEntry;
  type: number;
  isStore: boolean | number | string;
  isAuth: boolean | number | string;
  isShow: boolean | number | string;
  tab: number | string;
  uid: number | string;
  /** Post cards: the owner's form, with the "更多" menu and the like or collect marker by entry kind. */
  managed: boolean;
  /** Post cards: a tap opens the featured page of the post's topic. */
  isFind: boolean;
}

export interface WaterfallTap {
  emit(event: string, ...args: unknown[]): void;
  column: 'left' | 'right';
  /** The card's place in its column. */
  position: number;
  /** What the list hands its cards. */
  props: Omit<WaterfallCardProps, 'item'>;
}

export interface WaterfallCard {
  component: Component;
  /** The card's height for a column 1 wide. */
  estimate(item: WaterfallEntry, props: Omit<WaterfallCardProps, 'item'>): number;
  /** A tap in the card; `action` is the data-wf-action of the part tapped, '' for the card itself. */
  tap(item: WaterfallEntry, action: string, ctx: WaterfallTap): void;
}

/** The kind of an entry: a community post carries a community_id (the "发布新动态" tile `bai`); anything else is a product. */
export function entryKind(item: WaterfallEntry): string {
  return field(item, 'community_id') !== undefined || field(item, 'bai') ? 'post' : 'product';
}

const likesInFlight = new Set<string>();

/** The taps of a post card: like, the owner's menu and its two entries, the tile, or the card itself. */
function postTap(item: WaterfallEntry, action: string, ctx: WaterfallTap): void {
  const post = item as CommunityPost & { bai?: unknown };
  const id = String(post.community_id ?? '');
  if (post.bai) {
    void navigateTo(POST_EDITOR);
    return;
  }
  switch (action) {
    case 'like': {
      ctx.emit('likeToggle', post, ctx.column === 'right', ctx.position);
      if (likesInFlight.has(id)) return;
      likesInFlight.add(id);
      void togglePostLike(post)
        .then((changed) => changed && ctx.emit('like', post))
        .finally(() => likesInFlight.delete(id));
      return;
    }
    case 'more':
      postMenu.open = postMenu.open === id ? '' : id;
      return;
    case 'edit':
      postMenu.open = '';
      void navigateTo(`${POST_EDITOR}?id=${encodeURIComponent(id)}&type=2`);
      return;
    case 'delete':
      postMenu.open = '';
      ctx.emit('deleteTopic', post, ctx.column === 'right', ctx.position);
      return;
    case 'none':
      return;
    default:
      postMenu.open = '';
      openPost(post, ctx.props);
  }
}

/** A key of the entry among its kind. */
export function entryKey(item: WaterfallEntry): string {
  return String(field(item, 'product_id') ?? field(item, 'community_id') ?? '');
}

export const WATERFALL_CARDS: Record<string, WaterfallCard> = {
  product: {
    component: WaterfallsFlowProduct,
    estimate(item, props) {
      const merchantLine = Number(props.type) === 1 && !Number(props.isStore) && field(item, 'merchant') ? 0.12 : 0;
      // A square picture, two lines of name, the price line.
      return 1 + 0.24 + 0.14 + merchantLine;
    },
    tap(item, action, ctx) {
      const merchant = field(item, 'merchant') as { mer_id?: number } | undefined;
      if (action === 'shop' && merchant?.mer_id) ctx.emit('goShop', merchant.mer_id);
      else ctx.emit('itemTap', item);
    },
  },
  post: {
    component: WaterfallsFlowItem,
    estimate(item) {
      // The "发布新动态" tile is 327 × 477; a card: the square picture, two lines of title, the counters.
      return field(item, 'bai') ? 477 / 327 : 1 + 0.26 + 0.2;
    },
    tap: postTap,
  },
};
