import { randomBytes } from 'node:crypto';
import { onReset } from './db';

// Tokens issued by the stand-in, each mapped to one user and an expiry. A user holds at most
// SESSIONS_PER_USER of them (a new one ends that user's oldest), so no account can fill the table
// with its own; a full table first drops the expired ones, and only then the oldest live one.
interface Session {
  uid: number;
  expires: number;
}

export const MAX_SESSIONS = 100_000;
export const SESSIONS_PER_USER = 10;
export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

/** In the order they were issued. */
const sessions = new Map<string, Session>();
/** Each user's tokens, oldest first. */
const byUser = new Map<number, string[]>();
let maxSessions = MAX_SESSIONS;
/** No session expires before this (kept at each issue), so a sweep before it finds nothing. */
let nextExpiry = Infinity;
onReset(() => {
  sessions.clear();
  byUser.clear();
  nextExpiry = Infinity;
});

/** The table's size (a test makes it small); the default otherwise. */
export function configureSessions(opts: { max?: number } = {}): void {
  maxSessions = opts.max ?? MAX_SESSIONS;
}

function drop(token: string): void {
  const s = sessions.get(token);
  if (!s) return;
  sessions.delete(token);
  const mine = byUser.get(s.uid);
  if (!mine) return;
  const i = mine.indexOf(token);
  if (i >= 0) mine.splice(i, 1);
  if (!mine.length) byUser.delete(s.uid);
}

function sweep(now: number): void {
  if (now < nextExpiry) return;
  nextExpiry = Infinity;
  for (const [token, s] of sessions) {
    if (s.expires <= now) drop(token);
    else nextExpiry = Math.min(nextExpiry, s.expires);
  }
}

export function issueToken(uid: number, lifetimeSeconds = TOKEN_LIFETIME_SECONDS): { token: string; exp: number } {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  const mine = byUser.get(uid) ?? [];
  for (const t of [...mine]) {
    const s = sessions.get(t);
    if (s && s.expires <= now) drop(t);
  }
  // the user's oldest session ends, as a sign-out would
  while ((byUser.get(uid)?.length ?? 0) >= SESSIONS_PER_USER) revoke(byUser.get(uid)![0]);
  if (sessions.size >= maxSessions) sweep(now);
  while (sessions.size >= maxSessions) revoke(sessions.keys().next().value as string);
  const expires = now + lifetimeSeconds * 1000;
  sessions.set(token, { uid, expires });
  byUser.set(uid, [...(byUser.get(uid) ?? []), token]);
  nextExpiry = Math.min(nextExpiry, expires);
  return { token, exp: lifetimeSeconds };
}

/** The user a token belongs to, or null when unknown or expired. */
export function uidOf(token: string | undefined | null): number | null {
  if (!token) return null;
  const s = sessions.get(token);
  if (!s) return null;
  if (s.expires <= Date.now()) {
    drop(token);
    return null;
  }
  return s.uid;
}

const revokeListeners = new Set<(token: string) => void>();

/** Called with each revoked token (the socket closes that token's connections); returns the unsubscribe. */
export function onRevoke(fn: (token: string) => void): () => void {
  revokeListeners.add(fn);
  return () => revokeListeners.delete(fn);
}

/** Ends the token's session: every later request with it is refused with 401. */
export function revoke(token: string): void {
  drop(token);
  for (const fn of revokeListeners) fn(token);
}

/** "Bearer abc" or "abc" → "abc". */
export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (!v) return null;
  const t = v.replace(/^Bearer\s+/i, '').trim();
  return t || null;
}
