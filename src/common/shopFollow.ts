import { events } from '@/platform/events';

// A shop's follow state told between screens (kept apart from merchant.ts, so that a list that
// only listens does not bring the shop pages' helpers along).

/**
 * The bus event of a follow or unfollow that went through ({@link ShopFollow}): every screen still
 * open that shows the shop takes it, however the answer and the screens' own reloads interleave.
 */
export const SHOP_FOLLOW = 'shopFollow';
export interface ShopFollow {
  mer_id: number;
  care: boolean;
  /** The follower count after it, when the screen that followed knew it. */
  care_count?: number;
}

/** Tells the open screens of a follow that went through. */
export function announceFollow(state: ShopFollow): void {
  events.emit(SHOP_FOLLOW, state);
}
