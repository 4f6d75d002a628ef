import { randomBytes } from 'node:crypto';
import { onReset } from './db';
import { CappedMap } from './limits';

// Tokens issued by the stand-in, each mapped to one user and an expiry.
interface Session {
  uid: number;
  expires: number;
}

const MAX_SESSIONS = 100_000;
const sessions = new CappedMap<string, Session>(MAX_SESSIONS);
onReset(() => sessions.clear());

/** Drops expired sessions once the table is a tenth full, so a full table holds live ones. */
function sweep(now: number): void {
  if (sessions.size < MAX_SESSIONS / 10) return;
  for (const [token, s] of sessions) if (s.expires <= now) sessions.delete(token);
}

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export function issueToken(uid: number, lifetimeSeconds = TOKEN_LIFETIME_SECONDS): { token: string; exp: number } {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  if (sessions.size % 1000 === 0) sweep(now);
  sessions.set(token, { uid, expires: now + lifetimeSeconds * 1000 });
  return { token, exp: lifetimeSeconds };
}

/** The user a token belongs to, or null when unknown or expired. */
export function uidOf(token: string | undefined | null): number | null {
  if (!token) return null;
  const s = sessions.get(token);
  if (!s) return null;
  if (s.expires <= Date.now()) {
    sessions.delete(token);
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
  sessions.delete(token);
  for (const fn of revokeListeners) fn(token);
}

/** "Bearer abc" or "abc" → "abc". */
export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (!v) return null;
  const t = v.replace(/^Bearer\s+/i, '').trim();
  return t || null;
}
