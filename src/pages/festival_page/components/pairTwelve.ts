import type { DecorationBlock, Id } from '@/api/types';
import { TEMPLATE_SETTINGS, type FestivalSettings } from '@/components/festival/festivals';

// The page-builder Double-Twelve page: what its layout's blocks set. Blocks are known by their
// 16-digit stamp; a later block with the same stamp replaces what an earlier one set, and a known
// block without the fields read from it is skipped (the others still apply).

export const STAMP = '1733278359029';

export interface PairTwelveLook {
  backgroundDiy: DecorationBlock | null;
  bgImg: string;
  shoppingCoupontitleImg: string;
  shoppingCoupontitle: DecorationBlock | null;
  shoppingCoupon: DecorationBlock | null;
  shoppingCouponImg: string;
  shoppingCouponLink: string;
  shopRecommendationtitleImg: string;
  shopSelecttitleImg: string;
  shopPopularRecommendationstitleImg: string;
  /** Block 006's picked products, to fetch. */
  picked: { diy_id: Id; unique: string; ids: number[] } | null;
}

export function emptyLook(): PairTwelveLook {
  return {
    backgroundDiy: null,
    bgImg: '',
    shoppingCoupontitleImg: '',
    shoppingCoupontitle: null,
    shoppingCoupon: null,
    shoppingCouponImg: '',
    shoppingCouponLink: '',
    shopRecommendationtitleImg: '',
    shopSelecttitleImg: '',
    shopPopularRecommendationstitleImg: '',
    picked: null,
  };
}

/** The first link of a picture block, when it has a picture. */
function firstLink(block: DecorationBlock): { img: string; target: string } | null {
  const link = block.menuConfig?.list?.[0];
  if (!link || typeof link.img !== 'string' || !link.img) return null;
  const target = link.info?.[0]?.value;
  return { img: link.img, target: typeof target === 'string' ? target : '' };
}

const TITLE_PICTURES: Record<string, keyof PairTwelveLook> = {
  '002': 'shoppingCoupontitleImg',
  '007': 'shopRecommendationtitleImg',
  '008': 'shopSelecttitleImg',
  '010': 'shopPopularRecommendationstitleImg',
};

/** The page's fields from its blocks, in block order. */
export function readLayout(blocks: readonly DecorationBlock[]): PairTwelveLook {
  const look = emptyLook();
  for (const block of blocks) {
    if (!block || typeof block !== 'object') continue;
    const stamp = String(block.timestamp ?? '');
    if (!stamp.startsWith(STAMP) || stamp.length !== 16) continue;
    const tail = stamp.slice(STAMP.length);
    const link = firstLink(block);
    if (tail === '000') {
      look.backgroundDiy = block;
      if (link) look.bgImg = link.img;
    } else if (TITLE_PICTURES[tail]) {
      if (link) (look[TITLE_PICTURES[tail]] as string) = link.img;
    } else if (tail === '003') look.shoppingCoupontitle = block;
    else if (tail === '004') look.shoppingCoupon = block;
    else if (tail === '005') {
      if (link) [look.shoppingCouponImg, look.shoppingCouponLink] = [link.img, link.target];
    } else if (tail === '006') {
      const ids = block.goodsList?.ids;
      if (Array.isArray(ids) && ids.length) look.picked = { diy_id: block.id ?? 0, unique: stamp, ids: ids.map(Number).filter(Number.isFinite) };
    }
  }
  return look;
}

/** The content shows only while the header block has a background colour. */
export function hasBgColor(block: DecorationBlock | null): boolean {
  const c = block?.bgColor as unknown;
  if (typeof c === 'string') return !!c;
  const item = (c as { color?: { item?: unknown }[] } | undefined)?.color?.[0]?.item;
  return typeof item === 'string' && !!item;
}

/** The Double-Twelve page's settings on the festival logic: its activity comes from the layout. */
export function pairTwelveSettings(activity: string): FestivalSettings {
  return {
    ...TEMPLATE_SETTINGS,
    route: 'pages/festival_page/pairTwelve/index',
    activity,
    title: '双十二会场',
    block1Query: null,
    block2Query: { page: 1, limit: 16 },
    block1OneRow: true,
    posterShown: '/def/festival.png',
    posterSaved: '/def/festival_APP.png',
  };
}
