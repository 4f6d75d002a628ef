import type { FastifyInstance } from 'fastify';
import { refuse } from './respond';
import { RateLimit } from './limits';
import { onReset } from './db';

// A picture of the server's own, as base64 data (for a poster the app draws on a canvas): only
// addresses under /static/ or /uploads/ of this server, fetched through its own routes, so the
// static and upload rules decide what may be read; anything else is "图片地址无效".

export const BAD_PICTURE = '图片地址无效';
/** The largest picture handed out. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
const RASTER = /^image\/(png|jpeg|gif|webp)\b/;

/** Pictures one client may ask for in a minute. */
export const pictureLimit = new RateLimit(120, 60_000);
onReset(() => pictureLimit.clear());

/** The own path an address names ("/static/…" or "/uploads/…"), or null. */
export function ownPicturePath(address: string, origin: string): string | null {
  const raw = address.trim();
  if (!raw || raw.length > 1024) return null;
  let url: URL;
  try {
    url = new URL(raw, origin + '/');
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (!/^\/(static|uploads)\/[^\\]+$/.test(path) || path.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  return url.pathname;
}

export async function pictureAsData(app: FastifyInstance, address: string, origin: string, client: string): Promise<string> {
  const path = ownPicturePath(address, origin);
  if (!path) refuse(BAD_PICTURE);
  if (!pictureLimit.take(client)) refuse('请求过于频繁，请稍后再试');
  const res = await app.inject({ method: 'GET', url: path });
  const type = String(res.headers['content-type'] ?? '');
  if (res.statusCode !== 200 || !RASTER.test(type) || res.rawPayload.length > MAX_PICTURE_BYTES) refuse(BAD_PICTURE);
  return `data:${type.split(';')[0]};base64,${res.rawPayload.toString('base64')}`;
}
