// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './testing';

/**
 * Exercises the HTTP server through real fetch calls, covering refusals, JSON body parsing and
 * static pictures. One server starts before the tests and is shared by them all, so its address
 * can only be read inside a test body.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('stand-in basics', () => {
  it('answers an unknown API path with a JSON refusal', async () => {
    // The not-found handler cuts the address at "?", so the refusal names /api/nope without x=1.
    const res = await fetch(server.url + '/api/nope?x=1');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: 404, message: '接口不存在: /api/nope', data: null });
  });

  it('reads an empty JSON body as an empty record and refuses a body that is not JSON', async () => {
    const empty = await fetch(server.url + '/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(empty.status).toBe(200);
    // JSON.parse throws on "{oops"; the body parser turns that into a Refusal, which the error
    // handler sends as a 400 record.
    const bad = await fetch(server.url + '/__test/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ status: 400, message: '请求数据格式有误', data: null });
  });

  it('serves our own pictures with an image-host suffix ignored', async () => {
    // Only an .mp4 address with a video/snapshot query is rewritten to another file; here the
    // query plays no part in finding p1.png.
    const res = await fetch(server.url + '/static/products/p1.png?x-oss-process=image/resize,m_fill,h_500');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
