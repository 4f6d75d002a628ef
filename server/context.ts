/*
 * Resolves a request's token header to a uid, in a lenient form that gives null for signed-out
 * callers and a strict one built on it that refuses them.
 */
import type { FastifyRequest } from 'fastify';
import { Refusal } from './respond';
import { table } from './db';
import { tokenFromHeader, uidOf } from './sessions';

export interface SeedUser {
  uid: number;
  phone: string;
  [field: string]: unknown;
}

export function tokenOf(req: FastifyRequest): string | null {
  return tokenFromHeader(req.headers['x-token'] as string | undefined);
}

/** The caller's uid from the token alone; null when signed out. A stale token is refused. */
export function optionalUser(req: FastifyRequest): number | null {
  const token = tokenOf(req);
  if (!token) return null;
  const uid = uidOf(token);
  if (uid === null) throw new Refusal('登录已过期，请重新登录', 401, 401);
  return uid;
}

export function requireUser(req: FastifyRequest): number {
  const uid = optionalUser(req);
  // Reached only when no token came; a stale one has already thrown inside `optionalUser`.
  if (uid === null) throw new Refusal('请先登录', 401, 401);
  return uid;
}

/**
 * Strict comparison: a uid stored as a string never matches, and a missing table also gives
 * undefined.
 */
export function userById(uid: number): SeedUser | undefined {
  return table<SeedUser[]>('users')?.find((u) => u.uid === uid);
}
