/*
 * Runs the request client, an upload and the socket address against fake platform implementations
 * and checks what goes out and what comes back. The fake HTTP implementation records requests in a
 * shared list, and a session port set by the test decides whether the app counts as signed in.
 * Both are module state, so the hooks set the fakes up before a test and put the usual ones back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpImpl, type HttpRequest } from '@/platform/http';
import { setUploadImpl } from '@/platform/files';
import { storeSession } from '@/store';
import { ApiError, apiRequest, errorMessage, type RequestOptions } from './request';
import { configureSession, resetSession } from './session';
import { uploadDirect } from './upload';
import { socketUrl } from './socket';

let sent: HttpRequest[];
const toLogin = vi.fn();

function session(token: string) {
  configureSession({ token: () => token, onTokenInvalid: vi.fn(), toLogin });
}

beforeEach(() => {
  sent = [];
  // The spy is made once for the file, so without this its calls would carry over into the next
  // table row.
  toLogin.mockClear();
  setHttpImpl(async (req) => {
    sent.push(req);
    // HTTP 200 alone is not enough: settle resolves only when the body's own status is 200 too.
    return { statusCode: 200, data: { status: 200, message: 'ok', data: null }, header: {} };
  });
});

afterEach(() => {
  setHttpImpl();
  setUploadImpl();
  configureSession(storeSession);
});

describe('request options', () => {
  // Only `login` can stop a call. The token goes along whenever there is one, so the noAuth rows
  // behave as a call without options does.
  it.each<[string, string, RequestOptions | undefined, { sent: boolean; token: boolean; toLogin: boolean }]>([
    ['login, signed out', '', { login: true }, { sent: false, token: false, toLogin: true }],
    ['login, signed in', 'T', { login: true }, { sent: true, token: true, toLogin: false }],
    ['noAuth, signed out', '', { noAuth: true }, { sent: true, token: false, toLogin: false }],
    ['noAuth, signed in', 'T', { noAuth: true }, { sent: true, token: true, toLogin: false }],
    ['no option, signed out', '', undefined, { sent: true, token: false, toLogin: false }],
  ])('%s', async (_name, token, options, expected) => {
    session(token);
    // Folds both outcomes into one value, null when resolved and the error when rejected, so one
    // body serves every row.
    const result = await apiRequest.post('user/x', { a: 1 }, options).then(
      () => null,
      (e: unknown) => e,
    );
    expect(sent.length > 0).toBe(expected.sent);
    expect(toLogin).toHaveBeenCalledTimes(expected.toLogin ? 1 : 0);
    if (expected.sent) expect(sent[0].header?.['X-Token'] === 'Bearer T').toBe(expected.token);
    if (!expected.sent) expect(result).toMatchObject({ name: 'ApiError', message: '请先登录', status: 401 });
    else expect(result).toBeNull();
  });

  it('counts as signed out until the session is configured', async () => {
    // Goes back to the port's built-in default, whose toLogin does nothing; the refusal must come
    // all the same.
    resetSession();
    await expect(apiRequest.get('user/x', {}, { login: true })).rejects.toBeInstanceOf(ApiError);
    expect(sent).toHaveLength(0);
    await apiRequest.get('user/y');
    expect(sent[0].header?.['X-Token']).toBeUndefined();
    expect(socketUrl('chat')).toMatch(/&token=$/);
  });
});

describe('refusals', () => {
  it('are ApiErrors whose message is the text to show, for requests and uploads alike', async () => {
    session('T');
    // The HTTP status is 200 but the body says 400, and the error must carry the body's status and
    // message.
    setHttpImpl(async () => ({ statusCode: 200, data: { status: 400, message: '库存不足', data: null }, header: {} }));
    const refused = await apiRequest.get('x').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toBeInstanceOf(Error);
    expect(refused).toMatchObject({ message: '库存不足', status: 400 });
    // An upload's answer arrives as JSON text, not as an object, yet must end in the same kind of
    // error.
    setUploadImpl(async () => ({ statusCode: 200, data: JSON.stringify({ status: 400, message: '文件过大', data: null }) }));
    await expect(uploadDirect({ file: new Blob(['x']) })).rejects.toMatchObject({ name: 'ApiError', message: '文件过大', status: 400 });
  });

  it('a refused token signs out through the port, for uploads as for requests', async () => {
    const onTokenInvalid = vi.fn();
    configureSession({ token: () => 'old', onTokenInvalid });
    setUploadImpl(async () => ({ statusCode: 401, data: JSON.stringify({ status: 401, message: '登录已过期', data: null }) }));
    await expect(uploadDirect({ file: new Blob(['x']) })).rejects.toMatchObject({ message: '登录已过期', status: 401 });
    expect(onTokenInvalid).toHaveBeenCalledTimes(1);
  });

  // The last two rows are neither an Error nor a string, so they get the fallback; a `message` on
  // a plain object is not read.
  it.each([
    [new ApiError('已领取', 400), '已领取'],
    [new Error('request:fail'), 'request:fail'],
    ['文字', '文字'],
    [undefined, '请求失败'],
    [{ message: 1 }, '请求失败'],
  ])('errorMessage(%o) → %s', (e, text) => {
    expect(errorMessage(e)).toBe(text);
  });
});
