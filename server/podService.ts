import type { IncomingHttpHeaders } from 'node:http';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { onReset, table } from './db';
import { CappedMap } from './limits';
import { pageQuery } from './paging';
import type { PodCategory, PodGalleryCategory, PodModelData, PodProductType } from '../src/api/types';

// The outside print-on-demand service's side: its credentials and signature, its catalogue seed,
// and what a run made (access tokens, gallery uploads, products). Its HTTP face is routes/outside/pod.ts.

declare module './db' {
  interface Tables {
    pod: PodSeed;
  }
}

const setting = (name: string, fallback: string) => process.env[name] || fallback;
/** Stand-in credentials of the service (settings; the defaults open nothing real). */
export const POD_APP_KEY = setting('STANDIN_POD_APP_KEY', 'zmdemo01');
export const POD_APP_SECRET = setting('STANDIN_POD_APP_SECRET', '0123456789abcdef0123456789abcdef');
export const POD_SIGN_STRING = setting('STANDIN_POD_SIGN_STRING', 'zelmora-standin-gateway-signing-key');
export const POD_NONCE = setting('STANDIN_POD_NONCE', '482913');

export const TOKEN_SECONDS = 7200;
/** How old a gateway stamp may be. */
export const STAMP_MAX_AGE = 24 * 3600_000;
const MAX_UPLOAD = 10 * 1024 * 1024;

/** The gateway signature: lower-case SHA-1 of the signing string, the stamp and the nonce (UTF-8). */
export function podSign(stamp: number | string, signing = POD_SIGN_STRING, nonce = POD_NONCE): string {
  return createHash('sha1')
    .update(signing + String(stamp) + nonce, 'utf8')
    .digest('hex');
}

// ---------------------------------------------------------------- the seed

export interface PodTypeSeed {
  key: string;
  card: string;
  spu_code: string;
  price: string;
  colors: { id: number; name: string; tone1: string }[];
  sizes: { id: number; name: string }[];
  stock_info: { id: number; color_id: number; size_id: number }[];
  default_size_id: number;
  model: string | null;
  source: boolean;
  views: { id: number; width_px: number; height_px: number }[];
  uv: string[];
  position: { x: number; y: number; z: number };
}
export interface ItemSeed {
  id: number;
  code: string;
  name: string;
  type: string;
  sys_cat_id: number;
  support_easy: string;
  heat: number;
}
interface PodSeed {
  categories: PodCategory[];
  types: PodTypeSeed[];
  catalogue: ItemSeed[];
  galleryCategories: PodGalleryCategory[];
  galleries: { code: string; cid: number; file: string }[];
  /** Products made before the run (demo and tests order them without designing first). */
  made?: { code: string; product_type_id: number; color_id: number; gallery_code: string; card: string }[];
}

export const podSeed = () => table('pod');
export const typeOf = (item: ItemSeed): PodTypeSeed => podSeed().types.find((t) => t.key === item.type) as PodTypeSeed;
export const itemById = (id: unknown) => podSeed().catalogue.find((i) => String(i.id) === String(id));
export const itemByCode = (code: string) => podSeed().catalogue.find((i) => i.code === code);

export function productType(item: ItemSeed): PodProductType {
  const t = typeOf(item);
  return {
    id: item.id,
    cn_name: item.name,
    spu_code: t.spu_code,
    colors: t.colors,
    sizes: t.sizes,
    stock_info: t.stock_info,
    prices: { price: t.price, default_size_id: t.default_size_id, default_color_id: t.colors[0].id },
    default_values: { color: t.colors[0].id },
  };
}

export function modelData(t: PodTypeSeed, origin: string): PodModelData | null {
  if (!t.model) return null;
  const url = (f: string) => ({ file_name: f, file_url: `${origin}/static/pod/models/${f}` });
  const m = t.model;
  const files = [url(`${m}.bin`), ...(t.source ? [url(`${m}_source.glb`)] : []), url(`${m}.gltf`), url(`${m}_draco.glb`)];
  return { base_files: files, uv_list: t.uv.map((name) => ({ name })), position: t.position };
}

// ---------------------------------------------------------------- state of a run

/** Live access tokens and their end. */
const tokens = new CappedMap<string, number>(5000);
/** Pictures uploaded to the gallery: code → size. */
const uploads = new CappedMap<string, { bytes: number; type: string }>(2000);
/** Products made from designs: code → what they were made of. */
export const createdProducts = new CappedMap<string, { product_type_id: number; color_id: number; gallery_code: string; image: string }>(2000);
onReset(() => {
  tokens.clear();
  uploads.clear();
  createdProducts.clear();
  for (const m of podSeed().made ?? []) {
    const { code, card, ...made } = m;
    createdProducts.set(code, { ...made, image: `/static/pod/cards/${card}.png?x-oss-process=image/resize,m_fill,h_500` });
  }
});

export function issuePodToken(now = Date.now()): string {
  const token = 'pod-' + randomBytes(18).toString('base64url');
  tokens.set(token, now + TOKEN_SECONDS * 1000);
  return token;
}

export function liveToken(token: unknown, now = Date.now()): boolean {
  if (typeof token !== 'string' || !token) return false;
  const end = tokens.get(token);
  return end !== undefined && end > now;
}

export const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The gateway's check of the three signature headers. */
export function signatureValid(headers: IncomingHttpHeaders, now = Date.now()): boolean {
  const { stamp, nonce, sign } = headers;
  if (typeof stamp !== 'string' || typeof nonce !== 'string' || typeof sign !== 'string') return false;
  if (!/^\d{13}$/.test(stamp) || !same(nonce, POD_NONCE)) return false;
  const at = Number(stamp);
  // a stamp from the future by more than a few minutes is as bad as a stale one
  if (at > now + 5 * 60_000 || now - at > STAMP_MAX_AGE) return false;
  return /^[0-9a-f]{40}$/.test(sign) && same(sign, podSign(stamp));
}

/** Where a product type's card picture is served. */
export function cardUrl(t: PodTypeSeed, origin: string): string {
  return `${origin}/static/pod/${t.card}`;
}

/** A refusal of the service: its HTTP status and message. */
type Refused = { refused: number; message: string };

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];
function pictureType(buf: Buffer): string | null {
  if (PNG.every((b, i) => buf[i] === b)) return 'image/png';
  if (JPEG.every((b, i) => buf[i] === b)) return 'image/jpeg';
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}
const ALLOWED_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** A picture for the gallery, by what its bytes are (not what the upload says). */
export function galleryUpload(buf: Buffer | undefined): { code: string; size: number } | Refused {
  if (!buf || !buf.length) return { refused: 400, message: 'no file' };
  const type = pictureType(buf);
  if (!type || !ALLOWED_TYPES.has(type) || buf.length > MAX_UPLOAD) return { refused: 415, message: 'png, jpeg or webp up to 10 MB' };
  const code = 'U' + randomBytes(8).toString('hex');
  uploads.set(code, { bytes: buf.length, type });
  return { code, size: buf.length };
}

/** A product made from a design: a type, a colour, and up to ten views each with a gallery picture. */
export function createProduct(body: Record<string, unknown>, origin: string): { code: string; image: string } | Refused {
  if (!liveToken(body.access_token)) return { refused: 401, message: 'invalid access_token' };
  const item = itemById(body.product_type_id);
  if (!item) return { refused: 422, message: 'unknown product type' };
  const t = typeOf(item);
  const colour = t.colors.find((c) => String(c.id) === String(body.default_color_id));
  if (!colour) return { refused: 422, message: 'unknown colour' };
  const cfgs = Array.isArray(body.cfgs) ? (body.cfgs as Record<string, unknown>[]) : null;
  if (!cfgs || cfgs.length > 10) return { refused: 422, message: 'cfgs expected' };
  let gallery = '';
  for (const c of cfgs) {
    if (!c || typeof c !== 'object' || !t.views.some((v) => String(v.id) === String(c.view_id))) return { refused: 422, message: 'unknown view' };
    const code = typeof c.gallery_code === 'string' ? c.gallery_code : '';
    if (code && !uploads.has(code) && !podSeed().galleries.some((g) => g.code === code)) return { refused: 422, message: 'unknown gallery code' };
    gallery ||= code;
  }
  const code = 'CP' + randomBytes(6).toString('hex');
  // the service's picture addresses carry a resize query
  const image = `${cardUrl(t, origin)}?x-oss-process=image/resize,m_fill,h_500&v=${code}`;
  createdProducts.set(code, { product_type_id: item.id, color_id: colour.id, gallery_code: gallery, image });
  return { code, image };
}

export interface CatalogueQuery {
  ids?: unknown;
  page?: unknown;
  page_size?: unknown;
  support_easy?: unknown;
  sys_cat_id?: unknown;
  sort?: unknown;
}

/** The gateway's catalogue: by ids, or by category and the easy-design mark; by heat, hottest first unless asked. */
export function cataloguePage(b: CatalogueQuery): { total: number; list: ItemSeed[] } {
  const { page, limit } = pageQuery({ page: b.page, limit: b.page_size }, 20, 50);
  let rows = podSeed().catalogue;
  if (Array.isArray(b.ids)) {
    const ids = new Set(b.ids.slice(0, 50).map(String));
    rows = rows.filter((i) => ids.has(String(i.id)));
  } else {
    const cat = Number(b.sys_cat_id) || 0;
    if (cat) rows = rows.filter((i) => i.sys_cat_id === cat);
    if (String(b.support_easy ?? '') === '1') rows = rows.filter((i) => i.support_easy === '1');
  }
  const sort = Array.isArray(b.sort) ? (b.sort[0] as { sort_type?: unknown } | undefined) : undefined;
  const asc = Number(sort?.sort_type) === 1;
  rows = [...rows].sort((x, y) => (asc ? x.heat - y.heat : y.heat - x.heat));
  return { total: rows.length, list: rows.slice((page - 1) * limit, page * limit) };
}
