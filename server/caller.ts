import type { FastifyRequest } from 'fastify';
import { refuse } from './respond';
import { tokenFromHeader, uidOf } from './sessions';

// Who is calling, from the token alone (never from a uid in a body or query). A route names what
// it needs with one of the two pre-handlers; its handler then reads the caller with callerOf or
// req.uid. A route with neither does not read the token at all.

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's uid, set by signedIn or maybeSignedIn; null when signed out. */
    uid: number | null;
  }
}

export function tokenOf(req: FastifyRequest): string | null {
  return tokenFromHeader(req.headers['x-token']);
}

/** The token's uid; null without a token. A stale, unknown or revoked token is refused with 401. */
function readCaller(req: FastifyRequest): number | null {
  const token = tokenOf(req);
  if (!token) return null;
  const uid = uidOf(token);
  if (uid === null) refuse('登录已过期，请重新登录', 401, 401);
  return uid;
}

/** Pre-handler: the route is for a signed-in caller. */
export async function signedIn(req: FastifyRequest): Promise<void> {
  const uid = readCaller(req);
  if (uid === null) refuse('请先登录', 401, 401);
  req.uid = uid;
}

/** Pre-handler: the route serves signed-out callers too; a token that is sent must still be good. */
export async function maybeSignedIn(req: FastifyRequest): Promise<void> {
  req.uid = readCaller(req);
}

/** The signed-in caller of a route behind signedIn. */
export function callerOf(req: FastifyRequest): number {
  if (req.uid === null || req.uid === undefined) refuse('请先登录', 401, 401);
  return req.uid;
}
