import type { Component } from 'vue';
import type { CommunityPost } from '@/api/types';
import { storage } from '@/platform/storage';
import { navigateTo } from '@/platform/navigation';
import { postUrl, togglePostLike } from '@/components/community/posts';
import WaterfallsFlowProduct from './WaterfallsFlowProduct.vue';
import WaterfallsFlowPost from './WaterfallsFlowPost.vue';

// The kinds of entries the waterfall lays out. Each kind brings its card, a height estimate (to
// place a card before it is drawn) and what a tap inside it means: products, and community posts
// (kind "post").

/** An entry of the list: a product or, later, a post. */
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

/** The kind of an entry: a community post carries a community_id; anything else is a product. */
export function entryKind(item: WaterfallEntry): string {
  return field(item, 'community_id') !== undefined ? 'post' : 'product';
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
    component: WaterfallsFlowPost,
    estimate() {
      // A 3:4 picture, two lines of title, the author line.
      return 4 / 3 + 0.24 + 0.16;
    },
    tap(item, action, ctx) {
      const post = item as CommunityPost;
      if (action === 'like') {
        void togglePostLike(post).then((changed) => changed && ctx.emit('like', post));
        return;
      }
      // The video feed opened from a card shows no bar of its own.
      if (Number(post.is_type) === 2) {
        try {
          storage.set('shortVido', 8);
        } catch {
          // the feed then shows its bar; the post opens all the same
        }
      }
      ctx.emit('itemTap', post);
      void navigateTo(postUrl(post, ctx.props.uid, ctx.props.tab));
    },
  },
};
