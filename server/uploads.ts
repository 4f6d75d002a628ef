import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { onReset } from './db';
import { CappedMap } from './limits';

// Uploads: what each user may send in a day, which names the server gives, who sent each file,
// and the signatures of private addresses. The HTTP side (receiving and serving) is routes/upload.ts.

export const MAX_BYTES = 10 * 1024 * 1024;
/** A user's uploads in a day. */
export const UPLOADS_PER_DAY = 100;
export const UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024;
const DAY = 24 * 3600_000;

export const TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
  'text/plain': '.txt',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
};
export const TYPE_OF_EXT = Object.fromEntries(Object.entries(TYPES).map(([type, ext]) => [ext, type]));
export const DOCUMENTS = new Set(['.pdf', '.txt', '.doc', '.docx']);
export const IMAGE_ONLY = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
export const VIDEO_ONLY = new Set(['video/mp4', 'video/quicktime']);
/** A post's video may be twice a picture's size. */
export const MAX_VIDEO_BYTES = 20 * 1024 * 1024;
export const BUCKETS = new Set(['', 'chat', 'idcard']);
/** Buckets whose files are served only under a signed address. */
export const PRIVATE_BUCKETS = new Set(['idcard']);
export const SIGNED_LIFETIME_S = 600;
export const SERVED_NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp|pdf|txt|doc|docx|mp4|mov)$/;

// Signs private addresses; the key lives only in this process.
const SIGNING_KEY = randomBytes(32);

function signatureOf(file: string, exp: number): Buffer {
  return createHmac('sha256', SIGNING_KEY).update(`${file}\n${exp}`).digest();
}

/** The query that lets a private file be read until `SIGNED_LIFETIME_S` from now. */
export function signedQuery(file: string, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + SIGNED_LIFETIME_S;
  return `exp=${exp}&sig=${signatureOf(file, exp).toString('base64url')}`;
}

export function goodSignature(file: string, exp: unknown, sig: unknown, now = Date.now()): boolean {
  if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string' || sig.length > 64) return false;
  if (Number(exp) * 1000 <= now) return false;
  const given = Buffer.from(sig, 'base64url');
  const wanted = signatureOf(file, Number(exp));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** Who uploaded each file (its path under /uploads/), so that a route or a form can take only its sender's own. */
const owners = new CappedMap<string, number>(100_000);

/** The caller's own upload behind an address this server gave (any origin, any query), or null. */
export function ownUpload(uid: number, address: unknown, bucket: string): { file: string } | null {
  if (typeof address !== 'string' || address.length > 2048) return null;
  let path: string;
  try {
    path = new URL(address, 'http://upload.invalid').pathname;
  } catch {
    return null;
  }
  const m = /^\/uploads\/([a-z]+)\/([^/]+)$/.exec(path);
  if (!m || m[1] !== (bucket || 'images') || !SERVED_NAME.test(m[2])) return null;
  const file = `${m[1]}/${m[2]}`;
  return owners.get(file) === uid ? { file } : null;
}

/** The uid that uploaded the file at an address on `origin` (this server's), else null. */
export function uploadOwner(address: string, origin: string): number | null {
  try {
    const url = new URL(String(address), origin);
    if (url.origin !== new URL(origin).origin || url.search || url.hash) return null;
    const m = /^\/uploads\/([a-z]+)\/([^/]+)$/.exec(url.pathname);
    return m ? (owners.get(`${m[1]}/${m[2]}`) ?? null) : null;
  } catch {
    return null;
  }
}

/** What each user uploaded in the last day. */
const used = new CappedMap<number, { at: number; bytes: number }[]>(10_000);
onReset(() => used.clear());

export function usage(uid: number, now: number): { files: number; bytes: number } {
  const list = (used.get(uid) || []).filter((u) => u.at > now - DAY);
  used.set(uid, list);
  return { files: list.length, bytes: list.reduce((s, u) => s + u.bytes, 0) };
}

/** A fresh name for a file of an allowed type, one the server serves. */
export function uploadName(mimetype: string): string {
  return randomBytes(12).toString('hex') + TYPES[mimetype];
}

/** Notes a saved file (its path under /uploads/) as the user's, and its bytes in their day. */
export function keepUpload(uid: number, file: string, bytes: number, now: number): void {
  owners.set(file, uid);
  const list = used.get(uid) ?? [];
  list.push({ at: now, bytes });
  used.set(uid, list);
}
