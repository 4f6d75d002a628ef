import type { PageQuery } from '@/api/types';
import { HTTP_REQUEST_URL, PICTURE_STORE_ORIGIN } from '@/config/app';

// The festival pages: one page (FestivalPage.vue) driven by one settings record per campaign.
// The New Year page is the template; the others differ only where their record says so.

export type FestivalKey = 'NewYearFestival' | 'doubleDenier' | 'LanternFestival' | 'ValentineDay' | 'GoddessFestival';
export type Section = 'brands' | 'coupons' | 'block1' | 'ranking' | 'block2' | 'block3';

export interface FestivalSettings {
  key: FestivalKey;
  /** Route path; console lines name it too. */
  route: string;
  /** The path segment that selects the campaign's three blocks. */
  activity: string;
  /** Bar title ('' for none). */
  title: string;
  /** Behind the content. */
  colour: string;
  /** The bar once the page has scrolled more than 10 px (transparent before); null: white at all times. */
  scrolledBar: string | null;
  /** Back arrow and title in white. */
  lightBar: boolean;
  /** The bar's offset from the top in rpx: in the app, in the web build. */
  barOffset: { app: number; h5: number };
  /** Header background under /static/diy/ ('' for none) and its web-build copy. */
  header: { app: string; h5: string };
  /** Height of the header picture area in px, in the app and in the web build. */
  headerHeight: { app: number; h5: number };
  /** The header area is a full-width picture 80 rpx below the top (160 rpx in the web build). */
  headerPicture: boolean;
  /** The header badge: 'template' (right edge), 'left' (at the left edge) or none. */
  badge: 'template' | 'left' | '';
  /** Block 1's query; null asks with no paging parameters. */
  block1Query: PageQuery | null;
  block2Query: PageQuery;
  /** Block 1 as one row of all its items, only when not empty (else two rows, always present). */
  block1OneRow: boolean;
  /** The brand strip: over the header (template) or a section of its own with a heading. */
  brandStrip: 'over' | 'section';
  /** How many of the last coupons show. */
  couponsShown: number;
  /** The coupon's face: 'template' (with "（优惠券）"), 'plain' (heading above), 'goods' ("商品券" above the amount). */
  couponFace: 'template' | 'plain' | 'goods';
  /** A taken coupon's toast and goods list: the template's (1500 ms, icon, at once) or 800 ms without icon, list 800 ms later. */
  receiveDelay: 0 | 800;
  /** Section order under the header. */
  order: Section[];
  /** Tab labels and underline of the ranking. */
  tabColour: string;
  /** Block 3's box while expanded: 'round' (template), a thin frame filled with a colour, or none. */
  block3Box: 'round' | 'none' | { frame: string };
  /** Block 3 items show the small picture at their right. */
  block3Tag: boolean;
  /** Section headings (doubleDenier) or title pictures (Goddess); none on the template. */
  headings: Partial<Record<Section, string>>;
  titlePictures: boolean;
  /** The cart icon of the bar: a dark glyph, or the round picture. */
  cartGlyph: boolean;
  /** `goShops` and `goJump` targets. */
  shop: string;
  jump: string;
  /** The poster shown and the one saved (paths of the object storage). */
  posterShown: string;
  posterSaved: string;
  /** The web build's long press hides the poster first, then posts (else: posts, hides 500 ms later). */
  hideBeforeSave: boolean;
  /** The share sheet's mask is black at 60 %, as the poster layer's is (else the control kit's own). */
  sheetMask60: boolean;
}

export const RECHARGE_PAGE = '/pages/users/user_payment/index';
export const CART_PAGE = '/pages/order_addcart/order_addcart_details';
export const GOODS_PAGE = '/pages/goods_details/index';
export const COUPON_GOODS_PAGE = '/pages/columnGoods/super_coupon_list/index';
/** The product pictures' storage suffix: 500 px high, filled. */
export const PICTURE_SUFFIX = '?x-oss-process=image/resize,m_fill,h_500';

export const TEMPLATE_SETTINGS: FestivalSettings = {
  key: 'NewYearFestival',
  route: 'pages/festival_page/NewYearFestival/index',
  activity: '年货节',
  title: '年货节',
  colour: '#b80300',
  scrolledBar: '#fff',
  lightBar: false,
  barOffset: { app: 0, h5: 70 },
  header: { app: 'header-bg.png', h5: 'header-bg-APP.png' },
  headerHeight: { app: 315, h5: 345 },
  headerPicture: false,
  badge: 'template',
  block1Query: { page: 1, limit: 100 },
  block2Query: { page: 1, limit: 100 },
  block1OneRow: false,
  brandStrip: 'over',
  couponsShown: 4,
  couponFace: 'template',
  receiveDelay: 0,
  order: ['brands', 'coupons', 'block1', 'ranking', 'block2', 'block3'],
  tabColour: '#fff',
  block3Box: 'round',
  block3Tag: true,
  headings: {},
  titlePictures: false,
  cartGlyph: false,
  shop: '/pages/store/home/index?id=174',
  jump: RECHARGE_PAGE,
  posterShown: '/def/festival.jpg',
  posterSaved: '/def/festival.png',
  hideBeforeSave: false,
  sheetMask60: false,
};

const VARIANT = { ...TEMPLATE_SETTINGS, posterShown: '/def/festival.png', receiveDelay: 800 as const, tabColour: '#F80A03' };

export const FESTIVALS: Record<FestivalKey, FestivalSettings> = {
  NewYearFestival: TEMPLATE_SETTINGS,
  doubleDenier: {
    ...TEMPLATE_SETTINGS,
    key: 'doubleDenier',
    route: 'pages/festival_page/doubleDenier/index',
    activity: '双旦活动',
    title: '礼遇双旦',
    colour: '#cc170b',
    scrolledBar: null,
    barOffset: { app: 0, h5: 80 },
    // drawn as a picture at the top of the page, not as the header's background
    header: { app: 'header-bg-double.png', h5: '' },
    headerPicture: true,
    badge: '',
    block1Query: null,
    block2Query: { page: 1, limit: 16 },
    block1OneRow: true,
    brandStrip: 'section',
    couponFace: 'plain',
    order: ['coupons', 'block1', 'brands', 'block2', 'ranking', 'block3'],
    block3Box: 'none',
    headings: {
      coupons: '购物先领券',
      block1: 'Zelmora甄选',
      brands: '双旦狂欢季',
      block2: '双旦超值低价',
      ranking: '店铺爆款推荐',
      block3: 'Zelmora人气推荐',
    },
    cartGlyph: true,
    shop: '/pages/store/brandHome/brandHome?id=244',
    jump: '/pages/index/index?linkPage=1&pageIndex=0',
    posterShown: '/def/festival.png',
    hideBeforeSave: true,
    sheetMask60: true,
  },
  LanternFestival: {
    ...VARIANT,
    key: 'LanternFestival',
    route: 'pages/festival_page/LanternFestival/index',
    activity: '元宵节',
    title: '元宵节',
    colour: '#b8110c',
    scrolledBar: '#b8110c',
    lightBar: true,
    header: { app: 'header-bg1.png', h5: 'header-bg-APP1.png' },
    headerHeight: { app: 310, h5: 322 },
    badge: '',
    block3Box: { frame: '#b80300' },
  },
  ValentineDay: {
    ...VARIANT,
    key: 'ValentineDay',
    route: 'pages/festival_page/ValentineDay/index',
    // its own campaign (the Lantern Festival's name here would show that campaign's products)
    activity: '情人节',
    title: '',
    colour: '#FA6E7A',
    scrolledBar: '#FA6E7A',
    lightBar: true,
    barOffset: { app: 0, h5: 50 },
    // its own header picture: the template's carries the New Year campaign's name
    header: { app: 'header-bg-valentine.png', h5: 'header-bg-APP-valentine.png' },
    headerHeight: { app: 310, h5: 322 },
    badge: 'left',
    block3Box: { frame: '#FA6E7A' },
    shop: '/pages/store/home/index?id=118',
  },
  GoddessFestival: {
    ...VARIANT,
    key: 'GoddessFestival',
    route: 'pages/festival_page/GoddessFestival/index',
    activity: '女神节',
    title: '',
    colour: '#ffdee2',
    scrolledBar: '#ffdee2',
    barOffset: { app: 16, h5: 60 },
    header: { app: 'header-bg-goddess.png', h5: 'header-bg-APP-goddess.png' },
    headerHeight: { app: 380, h5: 370 },
    badge: '',
    couponsShown: 3,
    couponFace: 'goods',
    block3Box: 'none',
    block3Tag: false,
    titlePictures: true,
    shop: '/pages/store/home/index?id=118',
  },
};

/** A picture under /static/diy/ of the server origin. */
export function diyPicture(name: string): string {
  return name ? HTTP_REQUEST_URL + '/static/diy/' + name : '';
}

/** A picture of the object storage (posters). */
export function storagePicture(path: string): string {
  return PICTURE_STORE_ORIGIN + path;
}

/** A product picture, always through the storage's resize suffix. */
export function productPicture(image: string | undefined | null): string {
  const src = String(image || '');
  return src ? src + PICTURE_SUFFIX : '';
}

/** The two rows of a list: the first ceil(n / 2) items, then the rest. */
export function splitRows<T>(list: readonly T[]): [T[], T[]] {
  const half = Math.ceil(list.length / 2);
  return [list.slice(0, half), list.slice(half)];
}

/** A price in its drawn pieces: the yuan sign, the part before the first ".", ".", the rest. */
export function priceParts(price: unknown): { int: string; dec: string } {
  const text = String(price ?? '');
  const dot = text.indexOf('.');
  return dot < 0 ? { int: text, dec: '' } : { int: text.slice(0, dot), dec: text.slice(dot + 1) };
}

/** The coupons a page shows: the last `n` of the list, in list order. */
export function shownCoupons<T>(list: readonly T[], n: number): T[] {
  return list.slice(Math.max(0, list.length - n));
}
