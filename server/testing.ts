import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { issueToken } from './sessions';

// Starts the stand-in on a free loopback port for a test.
export async function startTestServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; url: string; close(): Promise<void> }> {
  const app = await buildServer({ test: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { app, url: `http://127.0.0.1:${port}`, close: () => app.close() };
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

/** Calls to a test server's API as a seed user (uid) or signed out (null); answers with the HTTP status beside the body. */
export function apiClient(url: string) {
  const auth = (uid: number | null): Record<string, string> => (uid ? { 'X-Token': 'Bearer ' + issueToken(uid).token } : {});
  return {
    async get(path: string, query: Record<string, unknown> = {}, uid: number | null = null) {
      const u = new URL(url + '/api/' + path);
      for (const [k, v] of Object.entries(query)) u.searchParams.set(k, String(v));
      const res = await fetch(u, { headers: auth(uid) });
      return { http: res.status, ...(await res.json()) };
    },
    async post(path: string, body: unknown = {}, uid: number | null = 1) {
      const res = await fetch(url + '/api/' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth(uid) },
        body: JSON.stringify(body),
      });
      return { http: res.status, ...(await res.json()) };
    },
  };
}
