import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { issueToken, uidOf } from './sessions';

// Starts the stand-in on a free loopback port for a test.
export async function startTestServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; url: string; close(): Promise<void> }> {
  const app = await buildServer({ test: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  // A test ends with no request of its own in flight, so the sockets its fetches left open are
  // dropped at once: closing waited on them, at times past the hook's time-out.
  const close = async () => {
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  };
  return { app, url: `http://127.0.0.1:${port}`, close };
}

/** The smallest PNG header, as an upload's content. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** A multipart upload as the app sends it: the file under `field`, and the bucket when given. */
export function uploadForm(field: string, type: string, body: Buffer, bucket?: string): FormData {
  const f = new FormData();
  if (bucket) f.append('bucket', bucket);
  f.append(field, new Blob([new Uint8Array(body)], { type }), 'a.bin');
  return f;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiAnswer = { status: number; message: string; data: any };

/**
 * The stand-in cashier's "支付", as the app's sends it: it asks what the payment waiting on `ref`
 * costs, then confirms it with that amount.
 */
export async function cashierPays(base: string, ref: unknown, outcome = 'paid'): Promise<ApiAnswer> {
  const due = (await (await fetch(`${base}/__provider/pay/amount?ref=${encodeURIComponent(String(ref))}`)).json()) as ApiAnswer;
  const res = await fetch(base + '/__provider/pay/confirm', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ref, outcome, amount: due.data?.amount }),
  });
  return res.json();
}

const testTokens = new Map<number, string>();

/**
 * A session token of `uid` for a test's requests: the same one while it holds (a user keeps only
 * so many sessions at once, so a token a request would push out older ones).
 */
export function testToken(uid: number): string {
  const held = testTokens.get(uid);
  if (held && uidOf(held) === uid) return held;
  const token = issueToken(uid).token;
  testTokens.set(uid, token);
  return token;
}

/** Calls /api/… of a test server as the app does, signed in as `uid` (null: signed out). */
export function apiCaller(base: () => string) {
  async function call(uid: number | null, verb: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<ApiAnswer> {
    const url = new URL(`${base()}/api/${path}`);
    if (verb === 'GET') for (const [k, v] of Object.entries(data ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = verb === 'POST' ? { 'content-type': 'application/json' } : {};
    if (uid !== null) headers['X-Token'] = 'Bearer ' + testToken(uid);
    const res = await fetch(url, { method: verb, headers, body: verb === 'POST' ? JSON.stringify(data ?? {}) : undefined });
    return res.json();
  }
  return {
    call,
    get: (uid: number | null, path: string, query?: Record<string, unknown>) => call(uid, 'GET', path, query),
    post: (uid: number | null, path: string, body?: Record<string, unknown>) => call(uid, 'POST', path, body),
  };
}
