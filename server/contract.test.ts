// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CALLS, type ApiCall, type Verb } from '../test/contract/apiCalls';
import { NOT_YET_SERVED } from '../test/contract/notYetServed';
import { issueToken } from './sessions';
import { startTestServer } from './testing';

// The app and the stand-in held in step: every request an API member sends reaches a route of the
// stand-in, unless the member is on the not-yet-served list. A route on another verb or path than
// the app's counts as not served.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());

const nameOf = (row: ApiCall) => `${row[0]}.${row[1]}`;

/** Sends the request as the app would, signed in as the first seed user; true when a route took it. */
async function served(verb: Verb, path: string, data: unknown): Promise<boolean> {
  const url = new URL(`${server.url}/api/${path}`);
  if (verb === 'GET' && data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) url.searchParams.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const headers: Record<string, string> = { 'X-Token': 'Bearer ' + issueToken(1).token };
  if (verb === 'POST') headers['content-type'] = 'application/json';
  const res = await fetch(url, { method: verb, headers, body: verb === 'POST' ? JSON.stringify(data ?? {}) : undefined });
  const body = (await res.json().catch(() => null)) as { status?: number; message?: unknown } | null;
  return !(res.status === 404 && body?.status === 404 && typeof body.message === 'string' && body.message.startsWith('接口不存在'));
}

describe('the stand-in serves what the app calls', () => {
  it('the not-yet-served list names only members of the table, once each', () => {
    const names = new Set(API_CALLS.map(nameOf));
    expect(NOT_YET_SERVED.filter((n) => !names.has(n))).toEqual([]);
    expect(new Set(NOT_YET_SERVED).size).toBe(NOT_YET_SERVED.length);
  });

  it.each(API_CALLS)('%s.%s', async (mod, name, _args, verb, path, data) => {
    const listed = NOT_YET_SERVED.includes(`${mod}.${name}`);
    const got = await served(verb, path, data);
    // Served and listed: take it off test/contract/notYetServed.ts. Neither: the route's verb or path drifted from the app's.
    expect(got ? 'served' : 'not served').toBe(listed ? 'not served' : 'served');
  });

  it('a route on another verb or another path than the app sends is not served', async () => {
    const servedRows = API_CALLS.filter((row) => !NOT_YET_SERVED.includes(nameOf(row)));
    expect(servedRows.length).toBeGreaterThan(0);
    for (const [, , , verb, path, data] of servedRows) {
      const other: Verb = verb === 'GET' ? 'POST' : 'GET';
      expect(await served(other, path, data), `${other} ${path}`).toBe(false);
      const drifted = path.replace(/^[^/?]+/, (family) => family + '_x');
      expect(await served(verb, drifted, data), `${verb} ${drifted}`).toBe(false);
    }
  });
});
