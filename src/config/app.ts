import { getSystemInfoSync, pageOrigin } from '@/platform/system';
import { setting } from './setting';

// Build-time settings (VITE_… in .env); defaults point at the stand-in server on the same origin.

function origin(): string {
  return pageOrigin() || 'http://127.0.0.1:8080';
}

/** Back-end origin; every API path lies under HTTP_REQUEST_URL + "/api/". */
export const HTTP_REQUEST_URL: string = (setting(import.meta.env.VITE_HTTP_REQUEST_URL) || origin()).replace(/\/+$/, '');

/** The back end's socket address (the stand-in serves it at /ws). */
export const WS_API: string = setting(import.meta.env.VITE_WS_API) || HTTP_REQUEST_URL.replace(/^http/, 'ws') + '/ws';

/** Socket address when no socket type is given. */
export const VUE_APP_WS_URL = `${WS_API}?type=user`;

function deviceBrand(): string {
  try {
    return getSystemInfoSync().brand;
  } catch (e) {
    console.error('获取设备信息失败', e);
    return '';
  }
}

/** Header fields of every request of the request client. */
export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  'Form-type': 'app',
  'Form-client': deviceBrand(),
});

/** Name of the header that carries "Bearer " and the user's token. */
export const TOKENNAME = 'X-Token';

export const EXPIRE = 0;

export const openPlantGrass = '-openPlantGrass-';

/** The public IP-geolocation service asked at launch (only its HTTP status is read). */
export const IP_LOOKUP_URL: string = setting(import.meta.env.VITE_IP_LOOKUP_URL) || HTTP_REQUEST_URL + '/ip-lookup';

/** Feed videos: links on the storage bucket are fetched from the CDN instead. */
export const VIDEO_BUCKET_ORIGIN: string = setting(import.meta.env.VITE_VIDEO_BUCKET_ORIGIN);
export const VIDEO_CDN_ORIGIN: string = setting(import.meta.env.VITE_VIDEO_CDN_ORIGIN) || HTTP_REQUEST_URL;

/** The picture store (object storage) that holds the feed's icons under their stored names. */
export const PICTURE_STORE_ORIGIN: string = (setting(import.meta.env.VITE_PICTURE_STORE_ORIGIN) || HTTP_REQUEST_URL + '/static/store').replace(/\/+$/, '');

/** An online office-document viewer: its page op/view.aspx shows the document named by `src`. */
export const DOC_VIEWER_ORIGIN: string = (setting(import.meta.env.VITE_DOC_VIEWER_ORIGIN) || HTTP_REQUEST_URL).replace(/\/+$/, '');

/** The application id sent to the version check. */
export const APP_ID: string = setting(import.meta.env.VITE_APP_ID) || __APP_ID__;

/** Web origin of the festival pages shown in the web-view host page. */
export const FESTIVAL_ORIGIN: string = (setting(import.meta.env.VITE_FESTIVAL_ORIGIN) || HTTP_REQUEST_URL + '/festival').replace(/\/+$/, '');

/** The mall operator's postal address, shown as "店铺地址" on every shop's page. */
export const MALL_ADDRESS: string = setting(import.meta.env.VITE_MALL_ADDRESS);

/** The mall's own customer-service number, which shops without a service of their own hand over to. */
export const SERVICE_PHONE: string = setting(import.meta.env.VITE_SERVICE_PHONE);
/** The shop whose service the customer-service chat talks to when its caller names none. */
export const SERVICE_MER_ID: number = /^\d{1,10}$/.test(setting(import.meta.env.VITE_SERVICE_MER_ID))
  ? Number(setting(import.meta.env.VITE_SERVICE_MER_ID))
  : 1;
/** The invite poster that the super-value channel shows and saves to the album (a picture on the image host). */
export const SUPER_POSTER_URL: string = setting(import.meta.env.VITE_SUPER_POSTER_URL) || HTTP_REQUEST_URL + '/static/images/supervalueShop/poster.png';

/** The picture of the super-value featured pane's brand coupon cards (a picture on the image host). */
export const SUPER_BRAND_CARD_URL: string =
  setting(import.meta.env.VITE_SUPER_BRAND_CARD_URL) || HTTP_REQUEST_URL + '/static/images/supervalueShop/brand-card.png';

/** Origin of the mall's deals web site, whose page goods/tpp.aspx the deals web page frames. */
export const DEALS_WEB_ORIGIN: string = (setting(import.meta.env.VITE_DEALS_WEB_ORIGIN) || HTTP_REQUEST_URL).replace(/\/+$/, '');

/** Pictures of the brand halls: a brand card's logo when the brand has none, and the back-to-top button. */
export const HALL_DEFAULT_LOGO: string = setting(import.meta.env.VITE_HALL_DEFAULT_LOGO) || HTTP_REQUEST_URL + '/static/images/halls/default-logo.svg';
export const HALL_BACK_TOP: string = setting(import.meta.env.VITE_HALL_BACK_TOP) || HTTP_REQUEST_URL + '/static/images/halls/back-top.svg';

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * Origins whose pages the web-view page may show: VITE_WEBVIEW_ORIGINS (comma-separated), by
 * default the back end's and the festival pages'.
 */
export const WEBVIEW_ORIGINS: readonly string[] = Object.freeze([
  ...new Set(
    (setting(import.meta.env.VITE_WEBVIEW_ORIGINS) ? setting(import.meta.env.VITE_WEBVIEW_ORIGINS).split(',') : [HTTP_REQUEST_URL, FESTIVAL_ORIGIN])
      .map((u) => originOf(u.trim()))
      .filter((o): o is string => !!o),
  ),
]);

/** The picture in the middle of the jump page's QR code (a picture on the image host). */
export const QR_LOGO: string = setting(import.meta.env.VITE_QR_LOGO) || HTTP_REQUEST_URL + '/static/logo/logo-square.png';
/** The festival pages' share picture (on the object storage). */
export const FESTIVAL_SHARE_PICTURE: string = setting(import.meta.env.VITE_FESTIVAL_SHARE_PICTURE) || PICTURE_STORE_ORIGIN + '/def/festival-share.png';

/**
 * An image proxy of our own that description pictures are loaded through, given the picture's
 * address as its `url` query parameter; empty (the default): pictures load from their own address.
 */
export const IMAGE_PROXY: string = setting(import.meta.env.VITE_IMAGE_PROXY);

/** A description picture's address, through the image proxy when one is set. */
export function proxiedPicture(address: string): string {
  if (!IMAGE_PROXY || !address) return address;
  const url = new URL(IMAGE_PROXY);
  url.searchParams.set('url', address);
  return url.href;
}

/** The member centre's share picture (a member banner on the picture store). */
export const VIP_SHARE_PICTURE: string = setting(import.meta.env.VITE_VIP_SHARE_PICTURE) || HTTP_REQUEST_URL + '/static/images/svip/share.png';

/** Hosts whose courier trail pages the logistics page may frame, comma-separated (default: the back end's). */
export const TRAIL_HOSTS: string[] = (setting(import.meta.env.VITE_TRAIL_HOSTS) || hostOf(HTTP_REQUEST_URL))
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
/** The logo shown on the brand pages for a brand without one. */
export const DEFAULT_BRAND_LOGO: string = setting(import.meta.env.VITE_DEFAULT_BRAND_LOGO) || HTTP_REQUEST_URL + '/static/images/brand-logo.png';

// ---------------------------------------------------------------- promotion pages

/** The brand sale's pictures, vouchers and poster pictures (static pictures of the back end). */
export const PROMOTION_PICTURES: string = (setting(import.meta.env.VITE_PROMOTION_PICTURES) || HTTP_REQUEST_URL + '/static/promotion').replace(/\/+$/, '');
/** Where the brand sale's voucher pictures live; a voucher's `picture` path follows it. */
export const VOUCHER_PIC_HOST: string = (setting(import.meta.env.VITE_VOUCHER_PIC_HOST) || HTTP_REQUEST_URL).replace(/\/+$/, '');
/** The brand sale's share picture and its two fixed poster pictures. */
export const COOL_SHARE_PICTURE: string = setting(import.meta.env.VITE_COOL_SHARE_PICTURE) || PROMOTION_PICTURES + '/cool-share.png';
export const COOL_POSTER_PICTURES: [string, string] = [
  setting(import.meta.env.VITE_COOL_POSTER_A) || PROMOTION_PICTURES + '/poster-a.png',
  setting(import.meta.env.VITE_COOL_POSTER_B) || PROMOTION_PICTURES + '/poster-b.png',
];
/** The one user who may share a gift card (a six-digit uid). */
export const GIFT_SHARER_UID: number = Number(setting(import.meta.env.VITE_GIFT_SHARER_UID) || '100001');
/** The main web host of share links in outside apps, and the gift card's share picture. */
export const MAIN_WEB_HOST: string = (setting(import.meta.env.VITE_MAIN_WEB_HOST) || HTTP_REQUEST_URL).replace(/\/+$/, '');
export const GIFT_SHARE_PICTURE: string = setting(import.meta.env.VITE_GIFT_SHARE_PICTURE) || PROMOTION_PICTURES + '/card-share.png';
/** The app's downloads: the Android package (none unless configured) and the App Store page. */
export const APK_URL: string = setting(import.meta.env.VITE_APK_URL) || '';
export const APP_STORE_URL: string = setting(import.meta.env.VITE_APP_STORE_URL) || 'https://apps.apple.com/app/id0000000000';
/** The web build's shares in outside apps: the mini program's poster and UnionPay's share picture. */
export const MINI_PROGRAM_POSTER: string = setting(import.meta.env.VITE_MINI_PROGRAM_POSTER) || PICTURE_STORE_ORIGIN + '/def/festival.png';
export const UNIONPAY_SHARE_PICTURE: string = setting(import.meta.env.VITE_UNIONPAY_SHARE_PICTURE) || FESTIVAL_SHARE_PICTURE;
