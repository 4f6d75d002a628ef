import { request, type HttpMethod, type HttpResponse } from '@/platform/http';
import { uploadFile } from '@/platform/files';
import { POD_API_URL, POD_GATEWAY_URL } from '@/config/pod';
import { getSignature, getToken, hasSignature, logFailure } from './podBroker';
import type {
  PodCatalogueItem,
  PodCategory,
  PodColourSetting,
  PodGalleryCategory,
  PodGalleryItem,
  PodModelData,
  PodPrintView,
  PodProductCreate,
  PodProductType,
  PodSignature,
} from './types';

// The app's client of the outside print-on-demand service: its open API (access token) and its
// merchant gateway (signed stamp, nonce and sign headers), called directly over HTTPS. The
// token and the signature come from the back end's broker and stay in the caller's memory.
// Success is HTTP 200 with the fields the callers read; anything else is written to the console
// as "请求失败" and the call resolves to null, so the caller keeps what it had. An answer 401
// gets one fresh token (open API) or signature (gateway) from the broker and one retry.

export { getSignature, getToken, hasSignature };

/** What a page holds for its calls; a renewal writes the new token or signature back into it. */
export interface PodCredentials {
  token: string;
  signature: PodSignature | Record<string, never>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isList = Array.isArray;

function describe(res: HttpResponse): unknown {
  const body = res.data;
  return isRecord(body) ? { statusCode: res.statusCode, code: body.code, message: body.message } : { statusCode: res.statusCode };
}

function signedHeaders(s: PodCredentials['signature']): Record<string, string> {
  return hasSignature(s) ? { nonce: s.nonce, sign: s.sign, stamp: String(s.stamp) } : {};
}

interface Call<T> {
  where: string;
  face: 'open' | 'gateway';
  method: HttpMethod;
  path: string;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  /** Whether an open-API call also carries the signature headers. */
  signed?: boolean;
  /** Reads the answer's data; null when the fields the callers need are missing. */
  read(data: unknown): T | null;
}

async function call<T>(cred: PodCredentials, c: Call<T>, retried = false): Promise<T | null> {
  const origin = c.face === 'open' ? POD_API_URL : POD_GATEWAY_URL;
  const query: Record<string, unknown> = { ...(c.query || {}) };
  if (c.face === 'open') query.access_token = cred.token;
  const header = c.face === 'gateway' || c.signed ? signedHeaders(cred.signature) : {};
  const url = origin + c.path;
  let data: Record<string, unknown> | undefined = c.body;
  if (c.method === 'GET') {
    // the gateway's GETs end with the time, after the other parameters
    if (c.face === 'gateway') query._t = Date.now();
    data = query;
  }
  let res: HttpResponse;
  try {
    res = await request({ url, method: c.method, data, header });
  } catch (e) {
    logFailure(c.where, e instanceof Error ? e.message : e);
    return null;
  }
  if (res.statusCode === 401 && !retried && (await renew(cred, c))) {
    const again = c.body && 'access_token' in c.body ? { ...c, body: { ...c.body, access_token: cred.token } } : c;
    return call(cred, again, true);
  }
  if (res.statusCode !== 200) {
    logFailure(c.where, describe(res));
    return null;
  }
  const out = isRecord(res.data) ? c.read(res.data.data) : null;
  if (out === null) logFailure(c.where, { statusCode: 200, message: 'fields missing' });
  return out;
}

/** One fresh credential for the face that refused: true when there is one to retry with. */
async function renew(cred: PodCredentials, c: Call<unknown>): Promise<boolean> {
  if (c.face === 'open' && !c.body) {
    const token = await getToken();
    if (token) cred.token = token;
    return !!token;
  }
  if (c.face === 'gateway') {
    const s = await getSignature();
    if (s) cred.signature = s;
    return !!s;
  }
  // product creation carries both
  const [token, s] = await Promise.all([getToken(), getSignature()]);
  if (token) cred.token = token;
  if (s) cred.signature = s;
  return !!token && !!s;
}

// ---------------------------------------------------------------- readers

const readList =
  <T>(item: (v: unknown) => boolean) =>
  (d: unknown): T[] | null =>
    isList(d) && d.every(item) ? (d as T[]) : null;
const hasNum = (v: unknown, ...keys: string[]) => isRecord(v) && keys.every((k) => typeof v[k] === 'number' || (typeof v[k] === 'string' && v[k] !== ''));

function readProductType(d: unknown): PodProductType | null {
  if (!isRecord(d) || !hasNum(d, 'id') || !isList(d.colors) || !isList(d.sizes) || !isRecord(d.prices)) return null;
  if (!d.colors.every((c) => hasNum(c, 'id') && isRecord(c) && typeof c.tone1 === 'string')) return null;
  return { stock_info: [], default_values: { color: 0 }, ...d } as unknown as PodProductType;
}

function readModel(d: unknown): { empty: true } | { empty: false; model: PodModelData } | null {
  if (!isList(d)) return null;
  if (!d.length) return { empty: true };
  const m = isRecord(d[0]) ? d[0].model_data : null;
  if (!isRecord(m) || !isList(m.base_files) || !m.base_files.every((f) => isRecord(f) && typeof f.file_url === 'string' && typeof f.file_name === 'string'))
    return null;
  return { empty: false, model: { uv_list: [], position: { x: 0, y: 0, z: 40 }, ...m } as unknown as PodModelData };
}

const readPage = (d: unknown): { total: number; list: PodCatalogueItem[] } | null =>
  isRecord(d) && isList(d.list) && d.list.every((i) => hasNum(i, 'id') && isRecord(i) && typeof i.code === 'string')
    ? { total: Number(d.total) || 0, list: d.list as PodCatalogueItem[] }
    : null;

// ---------------------------------------------------------------- open API

export const getProductInfos = (cred: PodCredentials, id: string | number) =>
  call(cred, { where: 'getProductInfos', face: 'open', method: 'GET', path: `/api/v1/product-type/${encodeURIComponent(String(id))}`, read: readProductType });

export const getPictureCate = (cred: PodCredentials) =>
  call(cred, {
    where: 'getPictureCate',
    face: 'open',
    method: 'GET',
    path: '/api/v1/gallery-categories',
    signed: true,
    read: readList<PodGalleryCategory>((c) => isRecord(c) && typeof c.name === 'string'),
  });

export const getPictureList = (cred: PodCredentials, q: { page: number; page_size: number; cid?: string | number }) =>
  call(cred, {
    where: 'getPictureList',
    face: 'open',
    method: 'GET',
    path: '/api/v1/galleries',
    query: q.cid === undefined || q.cid === '' || q.cid === 0 ? { page: q.page, page_size: q.page_size } : { page: q.page, page_size: q.page_size, cid: q.cid },
    signed: true,
    read: (d) =>
      isRecord(d) && isList(d.data) && d.data.every((g) => isRecord(g) && typeof g.design_img === 'string' && typeof g.code === 'string')
        ? { total: Number(d.total) || 0, data: d.data as PodGalleryItem[] }
        : null,
  });

export const createProduct = (cred: PodCredentials, body: Omit<PodProductCreate, 'access_token'>) =>
  call(cred, {
    where: 'createProduct',
    face: 'open',
    method: 'POST',
    path: '/api/v1/product',
    body: { access_token: cred.token, ...body },
    signed: true,
    read: (d) => (isRecord(d) && typeof d.code === 'string' && d.code && typeof d.image === 'string' ? { code: d.code, image: d.image } : null),
  });

/**
 * Uploads one picture file to the gallery; resolves to its gallery code. Unlike the other calls
 * it rejects on failure: the caller tells the user ("上传失败").
 */
export async function uploadImage(cred: PodCredentials, filePath: string, retried = false): Promise<string> {
  const res = await uploadFile({
    url: `${POD_API_URL}/api/v1/gallery?access_token=${encodeURIComponent(cred.token)}`,
    filePath,
    name: 'image',
    header: { access_token: cred.token },
  });
  if (res.statusCode === 401 && !retried) {
    const token = await getToken();
    if (token) {
      cred.token = token;
      return uploadImage(cred, filePath, true);
    }
  }
  if (res.statusCode !== 200) throw new Error('upload answered ' + res.statusCode);
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    throw new Error('upload answer is not JSON');
  }
  const code = isRecord(body) && isRecord(body.data) ? body.data.code : undefined;
  if (typeof code !== 'string' || !code) throw new Error('upload answer has no code');
  return code;
}

// ---------------------------------------------------------------- merchant gateway

const CATALOGUE = '/merchant-gw/pty-itg/v1/action/page';

/** The gateway code of a product type: the first entry's code, '' when the list is empty. */
export const getProductCode = async (cred: PodCredentials, id: string | number) => {
  const page = await call(cred, {
    where: 'getProductCode',
    face: 'gateway',
    method: 'POST',
    path: CATALOGUE,
    body: { ids: [Number(id) || id], page: 1, page_size: 20 },
    read: readPage,
  });
  return page ? page.list[0]?.code || '' : null;
};

export const getProductList = (cred: PodCredentials, q: { page: number; sys_cat_id: number | string; support_easy: '1' | '' }) =>
  call(cred, {
    where: 'getProductList',
    face: 'gateway',
    method: 'POST',
    path: CATALOGUE,
    body: {
      is_collection: false,
      is_custom: -1,
      keyword: '',
      page: q.page,
      page_size: 20,
      sort: [{ sort_by: 'general_heat', sort_type: 2 }],
      support_easy: q.support_easy,
      sys_cat_id: q.sys_cat_id,
      template_codes: [],
    },
    read: readPage,
  });

export const getProductCate = (cred: PodCredentials) =>
  call(cred, {
    where: 'getProductCate',
    face: 'gateway',
    method: 'GET',
    path: '/merchant-gw/pty-itg/v1/categorys',
    query: { type: 1 },
    read: readList<PodCategory>((c) => hasNum(c, 'id') && isRecord(c) && typeof c.name === 'string'),
  });

export const getProductColors = (cred: PodCredentials, code: string) =>
  call(cred, {
    where: 'getProductColors',
    face: 'gateway',
    method: 'GET',
    path: `/merchant-gw/pty-itg/v1/color_detail_effect_image_setting/${encodeURIComponent(code)}`,
    read: readList<PodColourSetting>((c) => hasNum(c, 'id') && isRecord(c) && typeof c.color_tone1 === 'string'),
  });

/** The first model's data, `{ empty: true }` for a product without model, null on failure. */
export const getModelInfos = (cred: PodCredentials, code: string) =>
  call(cred, {
    where: 'getModelInfos',
    face: 'gateway',
    method: 'GET',
    path: `/merchant-gw/pty-itg/v1/3d/models/${encodeURIComponent(code)}`,
    query: { is_custom: 1 },
    read: readModel,
  });

export const getModelViews = (cred: PodCredentials, code: string) =>
  call(cred, {
    where: 'getModelViews',
    face: 'gateway',
    method: 'GET',
    path: `/merchant-gw/pty-itg/v1/views/${encodeURIComponent(code)}`,
    read: readList<PodPrintView>((v) => hasNum(v, 'id') && isRecord(v) && isRecord(v.print_area) && hasNum(v.print_area, 'width_px', 'height_px')),
  });
