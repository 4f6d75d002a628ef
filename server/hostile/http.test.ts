// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { PNG, startTestServer, uploadForm as form } from '../testing';
import { issueToken } from '../sessions';
import { hostWarning } from '../origins';
import { UPLOADS_PER_DAY } from '../uploads';

// Hostile HTTP clients: bodies, addresses, uploads, sign-out and the test surfaces.

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Both folders are made while the module loads, so their paths are ready as constants for the
 * server's options and for the cases that plant files by hand.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'zelmora-hostile-'));
const distDir = mkdtempSync(join(tmpdir(), 'zelmora-dist-'));
beforeAll(async () => {
  process.env.STANDIN_QUIET = '1';
  // A one-line page takes the place of a built app, so the cases that ask for a document can run
  // without a build.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  // The configured origin differs from the listening address on purpose: an upload's returned
  // address then shows which of the two it was built from.
  server = await startTestServer({ origin: 'https://files.example.com', uploadDir, distDir });
});
afterAll(async () => {
  // The server is closed before its folders go, so that it is not still using them while they are
  // removed.
  await server.close();
  rmSync(uploadDir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
});

/** A request sent as written: no normalising of the path, any Host. */
function raw(
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
  base = server.url,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  // Base supplies nothing but the port. The path goes to the request as given, because resolving
  // it through URL would turn /static/../package.json into /package.json before it was sent. The
  // default base is read at each call, after beforeAll has set the server.
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: opts.method || 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a Chinese character takes several bytes and
      // may be split between two chunks.
      res.on('end', () => resolve({ status: res.statusCode || 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
    });
    // Without this a failed connection would leave the promise pending, and the case would end in
    // a timeout instead of the real error.
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A multipart body as bytes, for raw requests (fetch would not send a Host of our choosing). */
async function multipart(field: string, type: string, body: Buffer): Promise<{ body: Buffer; headers: Record<string, string> }> {
  // This Request is never sent, and its address is there because the constructor wants an absolute
  // one. It serialises the form under a boundary of its own choosing; body and content type are
  // read from the same object, so the boundary in both agrees.
  const req = new Request('http://x/', { method: 'POST', body: form(field, type, body) });
  return { body: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type') as string } };
}

/**
 * Resolves with the body as text because the answers differ in form: a refusal on the field path
 * can be plain text, which parsing here would throw on. Callers parse where they expect JSON.
 */
const upload = (token: string, body: FormData, path = '/api/upload/image/field') =>
  fetch(server.url + path, { method: 'POST', body, headers: { 'X-Token': 'Bearer ' + token } }).then(async (r) => ({ status: r.status, text: await r.text() }));

describe('addresses and bodies', () => {
  it('an address that does not decode answers an ApiResponse refusal', async () => {
    // The byte 0xC0 never occurs in valid UTF-8, so this escape cannot be decoded to a character.
    const res = await raw('/api/%c0');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toEqual({ status: 400, message: '请求地址有误', data: null });
  });

  it('a JSON body over 64 KiB is refused plainly; an upload keeps its own limit', async () => {
    // The account alone is 70 × 1024 = 71,680 bytes, past the 65,536 of the limit before the JSON
    // around it is counted.
    const res = await raw('/api/user/login_h5', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'a'.repeat(70 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text)).toEqual({ status: 413, message: '请求数据过大', data: null });
    // The zeros follow a real PNG, so the file still begins as a picture while being over 1 MiB,
    // sixteen times the JSON limit.
    const big = await upload(issueToken(1).token, form('field', 'image/png', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])));
    expect(JSON.parse(big.text).status).toBe(200);
  });

  // The first body ends inside a part's headers: no blank line closes them and no final boundary
  // follows. The second names no boundary at all, so its parts cannot be found.
  it.each([
    ['a body cut short', 'multipart/form-data; boundary=xx', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n'],
    ['no boundary', 'multipart/form-data', 'garbage'],
  ])('a malformed multipart body (%s) answers 400', async (_k, type, body) => {
    for (const path of ['/api/upload/image', '/api/upload/image/field']) {
      // A valid token is sent so that the 400 comes from the body and not from a missing sign-in.
      const res = await raw(path, { method: 'POST', headers: { 'content-type': type, 'X-Token': 'Bearer ' + issueToken(1).token }, body });
      expect(res.status, path).toBe(400);
      expect(JSON.parse(res.text)).toEqual({ status: 400, message: '上传数据格式有误', data: null });
    }
  });

  it('every answer says nosniff: data, refusals, pictures, the app, unknown paths', async () => {
    // The status is left unchecked because the header must be there whatever the outcome; the path
    // passed to expect names the one that fails.
    for (const path of ['/api/public/getconfig', '/api/nope', '/static/products/p1.png', '/pages/index/index', '/nothing.js', '/api/%c0']) {
      expect((await raw(path)).headers['x-content-type-options'], path).toBe('nosniff');
    }
  });
});

describe('uploads', () => {
  it('the address comes from the configured origin, never from the Host header', async () => {
    const body = await multipart('field', 'image/png', PNG);
    const res = await raw('/api/upload/image/field', {
      method: 'POST',
      body: body.body,
      headers: { ...body.headers, 'X-Token': 'Bearer ' + issueToken(1).token, Host: 'evil.example' },
    });
    const path = JSON.parse(res.text).data.path as string;
    expect(path).toMatch(/^https:\/\/files\.example\.com\/uploads\/images\/[0-9a-f]{24}\.png$/);
    // Just the pathname is requested, since the configured origin is not where this server
    // listens.
    const back = await raw(new URL(path).pathname);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  it('without the setting the address is the listening one', async () => {
    // The shared server has an origin configured, so the fallback needs a server started without
    // one.
    const plain = await startTestServer();
    try {
      const body = await multipart('file', 'image/png', PNG);
      const res = await raw(
        '/api/upload/image',
        { method: 'POST', body: body.body, headers: { ...body.headers, 'X-Token': 'Bearer ' + issueToken(1).token, Host: 'evil.example' } },
        plain.url,
      );
      // Including /uploads/ in the prefix makes the comparison cover the whole port, not just its
      // leading digits.
      expect(JSON.parse(res.text).data.path.startsWith(plain.url + '/uploads/')).toBe(true);
    } finally {
      await plain.close();
    }
  });

  it('the folder is private, and only names the server made are served', async () => {
    // The mask drops the file-type bits: a directory's mode of 0o40700 becomes 0o700, which is
    // access for the owner alone.
    expect(statSync(uploadDir).mode & 0o777).toBe(0o700);
    // The recursive option also makes this call succeed when an earlier upload has already created
    // the folder.
    mkdirSync(join(uploadDir, 'images'), { recursive: true });
    // The second name has the very shape the server gives its pictures, 24 hex digits and .png,
    // and must still answer 404: a matching name is not enough to get a file served.
    const planted = ['0123456789abcdef01234567.html', '0123456789abcdef01234567.png', 'evil.svg'];
    for (const name of planted) writeFileSync(join(uploadDir, 'images', name), '<script>alert(1)</script>');
    writeFileSync(join(uploadDir, 'secret.txt'), 'secret');
    for (const path of [
      ...planted.map((n) => '/uploads/images/' + n),
      '/uploads/images/..%2fsecret.txt',
      '/uploads/../secret.txt',
      '/uploads/images/%2e%2e/secret.txt',
    ]) {
      const res = await raw(path);
      expect(res.status, path).toBe(404);
      // The body is checked as well as the status, so a refusal that carried the file's content,
      // or repeated the requested secret.txt, would fail.
      expect(res.text).not.toContain('script');
      expect(res.text).not.toContain('secret');
    }
  });

  it('a document is served as a download', async () => {
    const res = await upload(issueToken(1).token, form('field', 'application/pdf', Buffer.from('%PDF-1.4'), 'chat'));
    const back = await raw(new URL(JSON.parse(res.text).data.path).pathname);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('application/pdf');
    // The attachment disposition makes a browser save the file instead of rendering it, and the
    // pattern also holds the name to the server's own form.
    expect(back.headers['content-disposition']).toMatch(/^attachment; filename="[0-9a-f]{24}\.pdf"$/);
  });

  it(`a user uploads ${UPLOADS_PER_DAY} files a day, then gets a clear refusal`, async () => {
    // User 2 is used because other cases upload as user 1 and would already have used part of that
    // day's count.
    const token = issueToken(2).token;
    for (let i = 0; i < UPLOADS_PER_DAY; i++)
      expect(JSON.parse((await upload(token, form('file', 'image/png', PNG), '/api/upload/image')).text).status).toBe(200);
    expect(JSON.parse((await upload(token, form('file', 'image/png', PNG), '/api/upload/image')).text)).toEqual({
      status: 400,
      message: '今日上传已达上限，请明天再试',
      data: null,
    });
    // The two upload paths share one count: the files sent to the first use up the allowance of
    // the second, which words the refusal as plain text with a 403.
    expect(await upload(token, form('field', 'image/png', PNG))).toEqual({ status: 403, text: '今日上传已达上限，请明天再试' });
    // another user is not held back
    expect(JSON.parse((await upload(issueToken(1).token, form('file', 'image/png', PNG), '/api/upload/image')).text).status).toBe(200);
  });
});

describe('sign-out', () => {
  it('user/get_logout revokes the token: it then answers 401 and its socket closes', async () => {
    const signIn = await fetch(server.url + '/api/user/login_h5', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800138000', password: 'zelmora2026' }),
    });
    const token = (await signIn.json()).data.token as string;
    const auth = { 'X-Token': 'Bearer ' + token };
    // Proves the token works beforehand, so the later 401 can be put down to the sign-out.
    expect((await fetch(server.url + '/api/user/get_user_info', { headers: auth })).status).toBe(200);
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws?type=chat&token=${token}`);
    // The listener is attached before the sign-out, so the close event cannot be missed; waiting
    // for open next ensures there is a live socket to close.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise((resolve) => ws.once('open', resolve));

    const out = await fetch(server.url + '/api/user/get_logout', { method: 'POST', headers: { ...auth, 'content-type': 'application/json' } });
    expect(await out.json()).toEqual({ status: 200, message: '已退出登录', data: null });
    const after = await fetch(server.url + '/api/user/get_user_info', { headers: auth });
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({ status: 401, message: '登录已过期，请重新登录', data: null });
    // Codes from 4000 to 4999 are left to applications, so 4001 shows a deliberate close by the
    // server; a dropped connection would report 1006.
    expect(await closed).toBe(4001);
  });
});

describe('framing', () => {
  it.each([
    '/',
    '/pages/index/index',
    '/pages/goods_details/index?id=12',
    '/pages/festival_page/test/index',
    '/festival/pages/festival_page/index?token=t',
    '/index.html',
  ])('the document of %s may be framed only by the app’s own origin', async (path) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Browsers ignore frame-ancestors in a policy given by a meta element, so it has to come as a
    // response header.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('a revalidated document says so too', async () => {
    const first = await raw('/pages/goods_details/index?id=12');
    // A 304 has no body, and the browser reuses its stored page with the headers updated from this
    // answer, so the framing rule is checked here too.
    const again = await raw('/pages/goods_details/index?id=12', { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('test and demo surfaces', () => {
  it('the sign-in providers are served only in test or demo mode, and only to this machine', async () => {
    const plain = await startTestServer({ test: false });
    const demo = await startTestServer({ test: false, demo: true });
    try {
      expect((await fetch(plain.url + '/__provider/accounts?provider=weixin')).status).toBe(404);
      expect((await fetch(demo.url + '/__provider/accounts?provider=weixin')).status).toBe(200);
      // An injected request can claim a remote address that a real connection from this machine
      // could not have.
      const remote = await demo.app.inject({ method: 'GET', url: '/__provider/accounts?provider=weixin', remoteAddress: '203.0.113.9' });
      expect(remote.statusCode).toBe(404);
      // This is the IPv6-mapped form of the loopback address, as a socket serving both families
      // reports it, and it must count as local.
      expect((await demo.app.inject({ method: 'GET', url: '/__provider/accounts?provider=weixin', remoteAddress: '::ffff:127.0.0.1' })).statusCode).toBe(200);
      // Demo mode opens the provider pages without opening the test routes.
      for (const path of ['/__test/reset', '/__test/login', '/__test/sign_state'])
        expect((await fetch(demo.url + path, { method: 'POST' })).status, path).toBe(404);
      expect((await fetch(demo.url + '/__test/code?account=13800138000')).status).toBe(404);
    } finally {
      await plain.close();
      await demo.close();
    }
  });

  it("the payment provider's confirmation pays an order only for what it costs", async () => {
    const auth = { 'X-Token': 'Bearer ' + issueToken(1).token, 'content-type': 'application/json' };
    const pay = await fetch(server.url + '/api/order/order_pay/1725', { method: 'POST', headers: auth, body: JSON.stringify({ type: 'weixin' }) }).then((r) =>
      r.json(),
    );
    const ref = pay.data.result.config.prepayid as string;
    const paid = async () => (await fetch(server.url + '/api/order/get_pay_order/1725', { headers: auth }).then((r) => r.json())).data.paid;
    // The spread lets each call add its amount to a fixed ref and outcome. An undefined amount is
    // dropped by JSON.stringify, so that case sends no amount field.
    const confirm = (body: object) =>
      fetch(server.url + '/__provider/pay/confirm', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ref, outcome: 'paid', ...body }),
      }).then((r) => r.json());
    // The order costs 121.80. Besides absent, tiny and negative amounts, the list has one cent too
    // little, 121.801, which would match after rounding to cents, and a nested array, which
    // String() would flatten to the right text.
    for (const amount of [undefined, '0.01', 0.01, '121.79', '121.801', '-121.80', [['121.80']]])
      expect(await confirm({ amount }), String(amount)).toMatchObject({ status: 400, message: '支付金额与订单不符' });
    // Read back through the shop's own route: the refusals must leave the order unpaid, and the
    // same ref must still be payable afterwards.
    expect(await paid()).toBe(0);
    expect(await confirm({ amount: '121.80' })).toMatchObject({ status: 200, data: { paid: 1 } });
    expect(await paid()).toBe(1);
  });

  it('the server warns when it listens beyond this machine', () => {
    expect([hostWarning('127.0.0.1'), hostWarning('localhost'), hostWarning('::1')]).toEqual([null, null, null]);
    // The first two hosts mean listening on all interfaces, and the third is a local network
    // address.
    for (const host of ['0.0.0.0', '::', '192.168.1.20']) expect(hostWarning(host)).toMatch(/^Warning: HOST=/);
  });
});

describe('what held before and must keep holding', () => {
  it.each([
    '/static/../package.json',
    '/static/%2e%2e/package.json',
    '/static/..%2f..%2fpackage.json',
    '/..%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/static/products/..%2f..%2f..%2fpackage.json',
  ])('no static root lets %s out', async (path) => {
    // The status is left open; what counts is that the body shows neither the quoted name as
    // package.json would hold it nor the start of a passwd file.
    const res = await raw(path);
    expect(res.text).not.toContain('"zelmora"');
    expect(res.text).not.toContain('root:');
  });

  it('identity comes from the token alone', async () => {
    // Both the query and a header claim user 2 while the token belongs to user 1, so an answer of
    // 1 shows that neither claim was used.
    const res = await fetch(server.url + '/api/user/get_user_info?uid=2', { headers: { 'X-Token': 'Bearer ' + issueToken(1).token, uid: '2' } });
    expect((await res.json()).data.uid).toBe(1);
  });

  it('200 clients at once are all served', async () => {
    // Odd indexes ask for the navigation and even ones for the product list, 100 requests each,
    // started without waiting for one another. A single failed connection rejects the whole batch.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        fetch(server.url + (i % 2 ? '/api/public/get_navigation' : '/api/store/product/mall_index?page=1&limit=20')).then((r) => r.json()),
      ),
    );
    // Comparing the filtered list with an empty one makes a failure print the refused answers
    // themselves.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
  });
});
