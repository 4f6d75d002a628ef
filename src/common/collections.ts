import type { CollectedProduct, FollowedShop } from '@/api/types';

// How the favourites show a collected product and a followed shop, on the profile tab and on the
// favourites page alike.

/** The tag before a collected product's title, by its kind. */
export function productTag(type: number): string {
  return ({ 1: '秒杀', 2: '预售', 3: '助力', 4: '拼团' } as Record<number, string>)[type] ?? '';
}

/** The overlay on a collected product's picture: taken off the shelf, or an activity that ended. */
export function productOverlay(spu: NonNullable<CollectedProduct['spu']>): 'off' | 'ended' | '' {
  const type = Number(spu.product_type) || 0;
  if (type === 0 && Number(spu.status) !== 1) return 'off';
  if (type > 0 && Number(spu.status) === 0) return 'ended';
  return '';
}

export function shopClosed(m: FollowedShop['merchant']): boolean {
  return Number(m.is_del) === 1 || Number(m.mer_state) === 0 || Number(m.status) === 0;
}

/** The tag of a followed shop: its kind, else "自营" for the mall's own. */
export function shopTag(m: FollowedShop['merchant']): string {
  return m.type_name || (Number(m.is_trader) ? '自营' : '');
}
