// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { PNG, startTestServer, uploadForm } from '../testing';
import { POD_NONCE, POD_SIGN_STRING, STAMP_MAX_AGE, podSign } from '../podService';
import { BROKER_PER_MINUTE } from './pod';

// The print-on-demand stand-in and the broker: the app gets a token and signatures without ever
// holding the secret or the signing string, and the service refuses what is stale or unknown.

let server: Awaited<ReturnType<typeof startTestServer>>;
// Awaited in a hook, so no test runs before the server answers. The variable is set first because
// startTestServer may only see what is in the environment when it is called.
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  server = await startTestServer();
});
afterAll(() => server.close());
// Every test starts from the reset state. The reset also empties the broker's request counts,
// which matters because all these calls come from one client address and would otherwise add up
// from test to test.
beforeEach(async () => {
  await fetch(server.url + '/__test/reset', { method: 'POST' });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read field by field below
const json = async (res: Response) => ({ status: res.status, body: (await res.json()) as { code?: number; status?: number; data: any } });
/**
 * Leaving the token out sends no X-Token header at all, which is how a signed-out caller is
 * played. The result keeps the HTTP status beside the body's own status, and the tests below check
 * whichever of the two carries the answer.
 */
const api = (path: string, token?: string) => fetch(server.url + '/api/' + path, { headers: token ? { 'X-Token': 'Bearer ' + token } : {} }).then(json);
const podToken = async () => (await api('hicustom/pod_token')).body.data.access_token as string;
const podSignature = async () => (await api('hicustom/pod_signature')).body.data as { stamp: number; nonce: string; sign: string };
/**
 * Header values are text, so the stamp is written as its decimal digits, the same digits that
 * podSign hashes. A different spelling of the number would no longer match the sign.
 */
const gwHeaders = (s: { stamp: number; nonce: string; sign: string }) => ({
  stamp: String(s.stamp),
  nonce: s.nonce,
  sign: s.sign,
  'content-type': 'application/json',
});
const GW = '/pod-gateway/merchant-gw/pty-itg/v1';
/**
 * Given a signature, several calls share it, as when paging; without one, each call first asks the
 * broker for its own.
 */
const catalogue = async (body: object, sig?: { stamp: number; nonce: string; sign: string }) =>
  json(await fetch(server.url + GW + '/action/page', { method: 'POST', headers: gwHeaders(sig || (await podSignature())), body: JSON.stringify(body) }));
/**
 * Two credentials travel here: a fresh signature in the headers, and the access token inside the
 * body, which the caller must supply.
 */
const create = async (body: Record<string, unknown>) =>
  json(await fetch(server.url + '/pod-open/api/v1/product', { method: 'POST', headers: gwHeaders(await podSignature()), body: JSON.stringify(body) }));
/**
 * The test login takes a bare uid and needs no password. The returned token goes to api as its
 * second argument.
 */
async function signIn(uid: number): Promise<string> {
  const res = await fetch(server.url + '/__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Signs a stamp of the test's choosing in this process. The broker signs only its current clock
 * reading, so old stamps have to be made here.
 */
const stampedAt = (stamp: number) => ({ stamp, nonce: POD_NONCE, sign: podSign(stamp) });

describe('the broker', () => {
  it('signs a stamp with the lower-case SHA-1 of signing string, stamp and nonce, over UTF-8', () => {
    // The digest is built by hand rather than through podSign, so a change in the order of the
    // parts or in the encoding shows up as a difference.
    const expected = createHash('sha1')
      .update(Buffer.from(POD_SIGN_STRING + '1700000000000' + POD_NONCE, 'utf8'))
      .digest('hex');
    expect(podSign(1700000000000)).toBe(expected);
    // The arguments come as stamp, string, nonce, but are hashed as string, stamp, nonce: 'k签' +
    // '1700000000000' + '1' gives 'k签17000000000001'. The stamp may be text as well as a number,
    // and the non-ASCII character makes the choice of UTF-8 count.
    expect(podSign('1700000000000', 'k签', '1')).toBe(createHash('sha1').update(Buffer.from('k签17000000000001', 'utf8')).digest('hex'));
    expect(POD_SIGN_STRING).toHaveLength(35);
    expect(POD_NONCE).toMatch(/^\d{6}$/);
  });

  it('hands out a live token and a fresh signature, and neither carries a secret', async () => {
    const t = await api('hicustom/pod_token');
    expect(t.body.status).toBe(200);
    // The exact list of keys matters: a route that passed the service's whole answer through would
    // fail here as soon as that held another field.
    expect(Object.keys(t.body.data)).toEqual(['access_token']);
    const a = await podSignature();
    // The sign is worked out again from the stamp that came back, so stamp and sign must belong
    // together. toEqual also fails on a field not named here.
    expect(a).toEqual({ stamp: expect.any(Number), nonce: POD_NONCE, sign: podSign(a.stamp), 'rbac-tenant': 1 });
    expect(Math.abs(a.stamp - Date.now())).toBeLessThan(5000);
    // Spending the token on a real call shows that it is live, which its mere presence in the
    // answer would not.
    const type = await json(await fetch(`${server.url}/pod-open/api/v1/product-type/5001?access_token=${t.body.data.access_token}`));
    expect(type.status).toBe(200);
    expect(type.body.data).toMatchObject({ id: 5001, cn_name: '重磅纯棉圆领T恤', prices: { price: '59.00' } });
  });

  it('answers one client a bounded number of times a minute', async () => {
    // With the limit at 600 this makes six rounds of 100 parallel calls, using up the allowance
    // exactly, so the next call is number 601. The count has to start from zero, which the reset
    // before each test provides, and all calls must fall within the limiter's one-minute window.
    for (let i = 0; i < BROKER_PER_MINUTE; i += 100) await Promise.all(Array.from({ length: 100 }, () => fetch(server.url + '/api/hicustom/pod_signature')));
    const over = await api('hicustom/pod_signature');
    expect(over.body).toMatchObject({ status: 429, data: null });
    // The reset clears the limiter, so the same address is answered again without waiting for the
    // minute to pass.
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    expect((await api('hicustom/pod_signature')).body.status).toBe(200);
  });

  it('lists only the caller’s custom orders and refuses a signed-out caller', async () => {
    const mine = await api('hicustom/get_list', await signIn(1));
    // Compares ids and their order, so another shopper's order, a missing one or a changed
    // sequence all fail.
    expect(mine.body.data.list.map((o: { id: number }) => o.id)).toEqual([9001, 9002, 9003, 9004, 9005, 9006, 9007, 9008]);
    // The route filters on uid first and only then maps through customView, which leaves the field
    // out of the answer.
    expect(mine.body.data.list[0]).not.toHaveProperty('uid');
    const theirs = await api('hicustom/get_list', await signIn(2));
    expect(theirs.body.data.list.map((o: { id: number }) => o.id)).toEqual([9101]);
    expect((await api('hicustom/get_list')).status).toBe(401);
  });

  it('serves the installed three’s Draco decoder and nothing else from its folder', async () => {
    const wasm = await fetch(server.url + '/static/draco/draco_decoder.wasm');
    expect(wasm.status).toBe(200);
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    // These are the four bytes every WebAssembly binary begins with, so the body is the module
    // itself and not an error page sent with status 200.
    expect(new Uint8Array(await wasm.arrayBuffer()).subarray(0, 4)).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]));
    // The slash is written as %2F because fetch would fold a plain '../' away before sending. The
    // route looks the whole name up in its short table of files, finds no entry and answers 404
    // without touching the disk.
    expect((await fetch(server.url + '/static/draco/..%2Fpackage.json')).status).toBe(404);
  });
});

describe('the open API', () => {
  // Three separate ways to fail: a wrong secret when asking for a token, no token at all, and a
  // token the service never issued.
  it('refuses a missing, unknown or wrong credential with HTTP 401', async () => {
    expect((await fetch(server.url + '/pod-open/oauth/token?app_key=zmdemo01&app_secret=wrong')).status).toBe(401);
    expect((await fetch(server.url + '/pod-open/api/v1/product-type/5001')).status).toBe(401);
    expect((await fetch(server.url + '/pod-open/api/v1/gallery-categories?access_token=pod-made-up')).status).toBe(401);
  });

  it('pages the gallery by category', async () => {
    const token = await podToken();
    const page = (q: string) => fetch(`${server.url}/pod-open/api/v1/galleries?access_token=${token}&page_size=20&${q}`).then(json);
    const all = [await page('page=1'), await page('page=2'), await page('page=3')];
    // 45 pictures at 20 a page leave 5 for the third page.
    expect(all.map((p) => p.body.data.data.length)).toEqual([20, 20, 5]);
    // Sizes alone would also fit pages that overlap; 45 distinct codes show that no picture is
    // repeated.
    expect(new Set(all.flatMap((p) => p.body.data.data.map((g: { code: string }) => g.code))).size).toBe(45);
    const pets = await page('page=1&cid=2');
    expect(pets.body.data.total).toBe(15);
  });

  it('takes one png, jpeg or webp picture of at most 10 MB and answers its code as JSON text', async () => {
    const token = await podToken();
    // No content-type is set, because fetch has to write the multipart one itself with the
    // boundary it picked. The token goes both in the address and in a header.
    const upload = (form: FormData) =>
      fetch(`${server.url}/pod-open/api/v1/gallery?access_token=${token}`, { method: 'POST', body: form, headers: { access_token: token } });
    const good = await upload(uploadForm('image', 'image/png', PNG));
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toContain('text/plain');
    const code = JSON.parse(await good.text()).data.code as string;
    expect(code).toMatch(/^U[0-9a-f]{16}$/);
    // Each row breaks one rule. SVG text declared as image/png gets 415, so the declared type does
    // not settle the matter; a wrong field name gets 400; a valid PNG padded with 10 MiB is over
    // the limit by the PNG's own length and gets 413.
    for (const [form, status] of [
      [uploadForm('image', 'image/png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), 415],
      [uploadForm('file', 'image/png', PNG), 400],
      [uploadForm('image', 'image/png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), 413],
    ] as const)
      expect((await upload(form)).status).toBe(status);
    // the uploaded code makes a product
    const made = await create({
      access_token: token,
      product_type_id: 5001,
      default_color_id: 101,
      default_view_id: 1,
      cfgs: [{ view_id: 11, width: 3000, height: 3000, top_x: '0', top_y: '0', gallery_code: code }],
    });
    expect(made.status).toBe(200);
    expect(made.body.data.image).toContain('?x-oss-process=image/resize,m_fill,h_500&v=');
  });

  // Each row replaces one field of a valid request. The last row changes nothing and must answer
  // 200, which shows that the refusals above it come from the replaced field and not from the
  // base.
  it.each([
    ['an unknown type', { product_type_id: 999 }, 422],
    ['an unknown colour', { default_color_id: 201 }, 422],
    ['an unknown view', { cfgs: [{ view_id: 21, width: 1, height: 1, top_x: '0', top_y: '0', gallery_code: '' }] }, 422],
    ['an unknown gallery code', { cfgs: [{ view_id: 11, width: 1, height: 1, top_x: '0', top_y: '0', gallery_code: 'G9999' }] }, 422],
    ['a stale token', { access_token: 'pod-old' }, 401],
    ['a gallery picture', {}, 200],
  ])('product creation with %s answers %s', async (_k, change, status) => {
    // Built inside the test because the token has to come from the running server after the reset.
    // The stale token row then overwrites it.
    const base = {
      access_token: await podToken(),
      product_type_id: 5001,
      default_color_id: 102,
      default_view_id: 1,
      cfgs: [{ view_id: 11, width: 3000, height: 3000, top_x: '0', top_y: '0', gallery_code: 'G1001' }],
    };
    // The later spread wins, and it is shallow: a row with cfgs replaces the whole array, so it
    // must spell out every field of its entry.
    expect((await create({ ...base, ...change })).status).toBe(status);
  });
});

describe('the gateway', () => {
  it('pages a category’s designable products, newest heat first', async () => {
    // One signature serves all the calls in this test; a stamp may be used again while it is young
    // enough.
    const sig = await podSignature();
    const body = {
      is_collection: false,
      is_custom: -1,
      keyword: '',
      page_size: 20,
      sort: [{ sort_by: 'general_heat', sort_type: 2 }],
      support_easy: '1',
      sys_cat_id: 1,
      template_codes: [],
    };
    const pages = [await catalogue({ ...body, page: 1 }, sig), await catalogue({ ...body, page: 2 }, sig), await catalogue({ ...body, page: 3 }, sig)];
    expect(pages.map((p) => p.body.data.list.length)).toEqual([20, 20, 5]);
    expect(pages[0].body.data.total).toBe(45);
    // An empty support_easy lifts that filter, and three more products appear: 48 instead of 45.
    expect((await catalogue({ ...body, page: 1, support_easy: '' }, sig)).body.data.total).toBe(48);
    // A category without products is an ordinary empty page, not an error.
    expect((await catalogue({ ...body, page: 1, sys_cat_id: 4 }, sig)).body.data).toEqual({ total: 0, list: [] });
    const first = pages[0].body.data.list[0];
    expect(first).toEqual({ id: 5001, code: 'PT5001', name: '重磅纯棉圆领T恤', cur_view: [server.url + '/static/pod/cards/tshirt.png'] });
    // Ids work on their own, with no category, sort or other filter in the body.
    expect((await catalogue({ ids: [5014], page: 1, page_size: 20 }, sig)).body.data.list.map((i: { code: string }) => i.code)).toEqual(['PT5014']);
  });

  // Each row receives an hour-old stamp and returns the headers to try. The wrong sign still has
  // the 40 characters of a SHA-1 in hex, and the wrong nonce comes with a sign correctly computed
  // for it, so each is refused for its value alone. The last two rows ignore the given stamp and
  // sign their own, one of them a second past STAMP_MAX_AGE.
  it.each([
    ['a wrong sign', (s: { stamp: number }) => ({ stamp: s.stamp, nonce: POD_NONCE, sign: 'f'.repeat(40) }), 401],
    ['a wrong nonce', (s: { stamp: number }) => ({ stamp: s.stamp, nonce: '000000', sign: podSign(s.stamp, POD_SIGN_STRING, '000000') }), 401],
    // one clock reading per stamp: two could differ by a millisecond on a busy machine
    ['a stamp over a day old', () => stampedAt(Date.now() - STAMP_MAX_AGE - 1000), 401],
    ['a launch stamp an hour old', () => stampedAt(Date.now() - 3600_000), 200],
  ])('answers %s with %s', async (_k, forge, status) => {
    // An hour is well within the permitted age, as the last row proves, so the first two rows
    // cannot be refused for being stale.
    const stamp = Date.now() - 3600_000;
    const sig = forge({ stamp });
    const res = await fetch(`${server.url}${GW}/categorys?type=1`, { headers: gwHeaders({ ...sig, sign: sig.sign }) });
    expect(res.status).toBe(status);
  });

  it('gives models with the glTF second to last and the Draco file last, and none for a type without one', async () => {
    const headers = gwHeaders(await podSignature());
    const models = await json(await fetch(`${server.url}${GW}/3d/models/PT5001?is_custom=1`, { headers }));
    const files = models.body.data[0].model_data.base_files.map((f: { file_name: string }) => f.file_name);
    // Compared by position, since the order of the files is part of the contract: the .gltf must
    // stay second to last and the Draco file last.
    expect(files).toEqual(['tshirt.bin', 'tshirt_source.glb', 'tshirt.gltf', 'tshirt_draco.glb']);
    const hoodie = await json(await fetch(`${server.url}${GW}/3d/models/PT5002?is_custom=1`, { headers }));
    expect(hoodie.body.data[0].model_data.base_files.some((f: { file_name: string }) => f.file_name.includes('source'))).toBe(false);
    const shoe = await json(await fetch(`${server.url}${GW}/3d/models/PT5063?is_custom=1`, { headers }));
    // A type without a model answers an empty list, so a reader must check for an entry before
    // taking the first.
    expect(shoe.body.data).toEqual([]);
    // Every file named in the answer must also be served, or the list would point at nothing.
    for (const f of files) expect((await fetch(`${server.url}/static/pod/models/${f}`)).status).toBe(200);
  });

  it('fails the next matching call once when a test asks', async () => {
    // The failure is armed by path without a query string, yet it catches the call below that
    // carries ?type=1.
    const arm = await fetch(server.url + '/__test/pod', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: GW + '/categorys', status: 503 }),
    });
    expect(arm.status).toBe(200);
    // Fetched after arming: the broker's path does not match, so this call leaves the failure
    // waiting for the gateway call.
    const headers = gwHeaders(await podSignature());
    const first = await fetch(`${server.url}${GW}/categorys?type=1`, { headers });
    expect(first.status).toBe(503);
    expect(await first.text()).toBe('injected failure');
    // The same request with the same headers now succeeds, so the failure was used up by the first
    // call and the signature was never the cause.
    expect((await fetch(`${server.url}${GW}/categorys?type=1`, { headers })).status).toBe(200);
  });
});
