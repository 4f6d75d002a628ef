/*
 * Runs the client in podService against a fake back end and checks both the requests it sends and
 * the values it resolves to. Each test sets up its routes with fakeApi, builds a credentials
 * object and passes that same object to its calls, because a renewal writes the new token back
 * into it. The recorded calls then show what was sent, and a console spy shows what was logged.
 * The hook after each test undoes the fake, the upload replacement and the spies, which would
 * otherwise reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUploadImpl } from '@/platform/files';
import { expectConsole, fakeApi, reply, type FakeApi } from '../../test/unit/kit';
import * as pod from './podService';

// The print-on-demand client: what each call sends, that no call holds a credential of the
// service itself, and the one renewal after a refusal.

const SIG = { stamp: 1700000000000, nonce: '482913', sign: 'd'.repeat(40) };
/**
 * The client judges success by HTTP status and hands only the inner data to its readers, so the
 * payload sits one level down.
 */
const ok = (data: unknown) => reply({ code: 200, message: 'ok', data });
let api: FakeApi;
afterEach(() => {
  api?.restore();
  setUploadImpl();
  vi.restoreAllMocks();
});

describe('podService', () => {
  it('sends the open API its token and the gateway its signature, and no request names the app secret', async () => {
    // the answers are empty lists, which the calls that read fields log as failures
    expectConsole(/^请求失败 \[podService /, 'error');
    api = fakeApi({ 'hicustom/pod_token': { access_token: 'pod-1' }, 'hicustom/pod_signature': SIG, '*': ok([]) });
    const cred: pod.PodCredentials = { token: await pod.getToken(), signature: (await pod.getSignature())! };
    await pod.getProductInfos(cred, 5001);
    await pod.getPictureCate(cred);
    await pod.getPictureList(cred, { page: 2, page_size: 20, cid: 3 });
    await pod.getProductCode(cred, 5001);
    await pod.getProductList(cred, { page: 1, sys_cat_id: 0, support_easy: '' });
    await pod.getProductCate(cred);
    await pod.getProductColors(cred, 'PT1');
    await pod.getModelInfos(cred, 'PT1');
    await pod.getModelViews(cred, 'PT1');
    await pod.createProduct(cred, { product_type_id: 5001, default_color_id: 1, default_view_id: 1, cfgs: [] });
    const open = api.calls.filter((c) => c.path.startsWith('/pod-open/'));
    const gw = api.calls.filter((c) => c.path.startsWith('/pod-gateway/'));
    // Only GETs are checked here, since product creation carries its token in the body; the fake
    // shows that body under query too, as the check on the product call relies on.
    expect(open.filter((c) => c.method === 'GET').every((c) => c.query.access_token === 'pod-1')).toBe(true);
    expect(gw.every((c) => c.header.sign === SIG.sign && c.header.stamp === '1700000000000' && c.header.nonce === '482913')).toBe(true);
    // _t must come last: the client adds it after copying the call's own parameters, and string
    // keys keep insertion order.
    expect(gw.filter((c) => c.method === 'GET').every((c) => Object.keys(c.query).at(-1) === '_t')).toBe(true);
    expect(api.of('/pod-open/api/v1/galleries')[0].query).toMatchObject({ page: 2, page_size: 20, cid: 3 });
    expect(api.of('/pod-open/api/v1/product')[0].query.access_token).toBe('pod-1');
    for (const c of api.calls) expect(JSON.stringify([c.url, c.query, c.header])).not.toMatch(/app_secret|app_key|sign_string/i);
  });

  it('an open-API 401 gets one fresh token and one retry; a second refusal fails the call', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let tokens = 0;
    api = fakeApi({
      'hicustom/pod_token': () => ({ access_token: 'pod-new' + ++tokens }),
      '/pod-open/api/v1/product-type/7': (q: Record<string, unknown>) =>
        q.access_token === 'pod-new1' ? ok({ id: 7, colors: [], sizes: [], prices: {} }) : reply({ code: 401 }, 401),
      '/pod-open/api/v1/gallery-categories': reply({ code: 401 }, 401),
    });
    // The stale token draws a 401, the broker hands out pod-new1, and the retry with it succeeds.
    const cred: pod.PodCredentials = { token: 'pod-stale', signature: SIG };
    expect(await pod.getProductInfos(cred, 7)).toMatchObject({ id: 7 });
    expect(cred.token).toBe('pod-new1');
    expect(await pod.getPictureCate(cred)).toBeNull();
    // Two requests: the first with pod-new1, the retry with pod-new2. The retried flag stops a
    // third.
    expect(api.of('/pod-open/api/v1/gallery-categories')).toHaveLength(2);
    expect(err).toHaveBeenLastCalledWith('请求失败', '[podService getPictureCate]', { statusCode: 401, code: 401, message: undefined });
  });

  it('reads an upload answer given as JSON text, and rejects one that is not', async () => {
    api = fakeApi({});
    // Taken in order, one per upload: a valid code, text that fails to parse, and a record whose
    // data lacks the code.
    const answers = [JSON.stringify({ code: 200, data: { code: 'U9' } }), 'oops', JSON.stringify({ code: 200, data: {} })];
    setUploadImpl(async () => ({ statusCode: 200, data: answers.shift() as string }));
    const cred: pod.PodCredentials = { token: 'pod-1', signature: SIG };
    expect(await pod.uploadImage(cred, 'blob:x')).toBe('U9');
    await expect(pod.uploadImage(cred, 'blob:x')).rejects.toThrow('not JSON');
    await expect(pod.uploadImage(cred, 'blob:x')).rejects.toThrow('no code');
  });

  it('a transport failure or a missing field changes nothing and logs "请求失败"', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api = fakeApi({
      '/pod-gateway/merchant-gw/pty-itg/v1/views/PT1': ok([{ id: 1 }]),
      '/pod-gateway/merchant-gw/pty-itg/v1/3d/models/PT1': () => new Promise((_, no) => no(new Error('offline'))),
    });
    const cred: pod.PodCredentials = { token: 't', signature: SIG };
    // The view has an id but no print_area, so the reader refuses the whole list.
    expect(await pod.getModelViews(cred, 'PT1')).toBeNull();
    expect(await pod.getModelInfos(cred, 'PT1')).toBeNull();
    expect(err.mock.calls.map((c) => c[0])).toEqual(['请求失败', '请求失败']);
  });
});
