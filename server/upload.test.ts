// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG, startTestServer, uploadForm as form } from './testing';
import { issueToken } from './sessions';

/**
 * Filled in by beforeAll and shared by the tests below, so the whole suite talks to one server
 * under one token.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let token = '';

beforeAll(async () => {
  server = await startTestServer();
  // The token comes straight from the sessions module for uid 1, so no sign-in request is needed
  // first.
  token = issueToken(1).token;
});
afterAll(() => server.close());

describe('uploads', () => {
  it('stores a direct upload and serves it back', async () => {
    const res = await fetch(server.url + '/api/upload/image/field', {
      method: 'POST',
      body: form('field', 'image/png', PNG),
      headers: { 'X-Token': 'Bearer ' + token },
    });
    const body = await res.json();
    expect(body.status).toBe(200);
    // No X-Token goes with this request, so the test also shows that a picture uploaded without a
    // bucket can be read by a signed-out client.
    const back = await fetch(body.data.path);
    expect(back.status).toBe(200);
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['signed out', {}, form('field', 'image/png', PNG), '请先登录后再上传'],
    ['a script', { 'X-Token': 'Bearer ' }, form('field', 'text/html', Buffer.from('<script>')), '不支持的文件类型'],
    ['a document outside the chat bucket', { 'X-Token': 'Bearer ' }, form('field', 'application/pdf', Buffer.from('%PDF')), '不支持的文件类型'],
  ])('refuses %s with a plain-text 403', async (_k, header, body, text) => {
    // The it.each table is built before beforeAll has run, when token is still empty. A row
    // therefore only marks that it wants the header, and the real value is joined here.
    const headers: Record<string, string> = 'X-Token' in header ? { 'X-Token': 'Bearer ' + token } : {};
    const res = await fetch(server.url + '/api/upload/image/field', { method: 'POST', body, headers });
    expect(res.status).toBe(403);
    expect(await res.text()).toBe(text);
  });

  it('takes documents in the chat bucket, and the utility upload answers an ApiResponse', async () => {
    const doc = await fetch(server.url + '/api/upload/image/field', {
      method: 'POST',
      body: form('field', 'application/pdf', Buffer.from('%PDF-1.4'), 'chat'),
      headers: { 'X-Token': 'Bearer ' + token },
    });
    // The same type was refused above without a bucket; naming chat is what admits it, and the
    // bucket shows in the path.
    expect((await doc.json()).data.path).toMatch(/\/uploads\/chat\/\w+\.pdf$/);
    const util = await fetch(server.url + '/api/upload/image', {
      method: 'POST',
      body: form('file', 'image/png', PNG),
      headers: { 'X-Token': 'Bearer ' + token },
    });
    expect(await util.json()).toMatchObject({ status: 200, data: { path: expect.stringMatching(/\.png$/) } });
  });

  it('takes a video only through the video upload, never as a picture or document', async () => {
    const up = (path: string, type: string, bucket?: string) =>
      fetch(server.url + path, {
        method: 'POST',
        body: form('file', type, Buffer.from('....ftypmp42'), bucket),
        headers: { 'X-Token': 'Bearer ' + token },
      }).then((r) => r.json());
    expect(await up('/api/upload/video', 'video/mp4')).toMatchObject({ status: 200, data: { path: expect.stringMatching(/\/uploads\/videos\/\w+\.mp4$/) } });
    // Covers no bucket, one that takes documents and one that BUCKETS does not list. The refusal
    // is checked in the JSON body, not in the HTTP status.
    for (const bucket of [undefined, 'chat', 'video'])
      expect(await up('/api/upload/image', 'video/mp4', bucket)).toMatchObject({ status: 400, message: '不支持的文件类型' });
  });

  it('answers a stale token with 401', async () => {
    const res = await fetch(server.url + '/api/upload/image', { method: 'POST', body: form('file', 'image/png', PNG), headers: { 'X-Token': 'Bearer nope' } });
    // A token that is sent but unknown gets a JSON 401, unlike the plain-text 403 that the field
    // route gives when none is sent.
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: 401, message: '登录已过期，请重新登录', data: null });
  });
});
