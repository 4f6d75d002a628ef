// The benches' own stand-in server on a free loopback port (or the one STANDIN_URL names).
//
// The build measured and the server that serves it come from one checkout: this one, or the one
// BENCH_APP names (the side-by-side run points it at a baseline's worktree, whose own server/ must
// serve its own dist/). The benches' code is always this checkout's.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The checkout whose build and stand-in are measured. */
export const appRoot = process.env.BENCH_APP ? resolve(process.env.BENCH_APP) : fileURLToPath(new URL('..', import.meta.url));
/** Its build. */
export const distDir = join(appRoot, 'dist');
/** A file of that checkout, by its path there ('server/fixtures/…'). */
export const appFile = (...parts) => join(appRoot, ...parts);

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts server/main.ts with extra environment (STANDIN_TEST …); resolves once it listens. */
export async function startServer(env = {}) {
  if (process.env.STANDIN_URL) return { url: process.env.STANDIN_URL.replace(/\/+$/, ''), stop: () => undefined };
  const port = await freePort();
  const tsx = join(appRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, 'server/main.ts'], {
    cwd: appRoot,
    env: { ...process.env, PORT: String(port), STANDIN_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start')), 30000);
    child.stdout.on('data', (d) => {
      if (String(d).includes('stand-in server')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error('the stand-in stopped: ' + code)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/** The iPhone the benches stand for, as the platform layer reads it from storage. */
export const IPHONE = { platform: 'ios', brand: 'Apple', deviceBrand: 'apple', osName: 'ios', language: 'zh-CN', statusBarHeight: 44 };

/**
 * A 375 × 812 touch context signed in as `uid` on the stand-in at `url`: the token, the user and
 * the agreement are in storage before the app's first start (and `storage`'s rows beside them).
 */
export async function signedInPhone(browser, url, { uid = 1, storage = {} } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const login = await (await context.request.post(url + '/__test/login', { data: { uid } })).json();
  const rows = {
    ...storage,
    agree: '1',
    LOGIN_STATUS: JSON.stringify({ __cache: 1, value: login.data.token, expires: 0 }),
    UID: String(uid),
    user_info: JSON.stringify(login.data.user),
  };
  await context.addInitScript((rows) => {
    if (sessionStorage.getItem('__bench')) return;
    sessionStorage.setItem('__bench', '1');
    for (const [k, v] of Object.entries(rows)) localStorage.setItem(k, v);
  }, rows);
  return context;
}

/**
 * Answers the paged list at `pattern` from `list` by the request's page and limit (`wrap` gives the
 * answer's own shape around `{ list, count }`). Resolves to `served()`: the rows served so far (the
 * furthest page's end).
 */
export async function servePages(context, pattern, list, defaultLimit, { wrap = (data) => data } = {}) {
  let served = 0;
  await context.route(pattern, (route) => {
    const q = new URL(route.request().url()).searchParams;
    const page = Number(q.get('page')) || 1;
    const limit = Number(q.get('limit')) || defaultLimit;
    const rows = list.slice((page - 1) * limit, page * limit);
    served = Math.max(served, (page - 1) * limit + rows.length);
    return route.fulfill({ json: { status: 200, message: 'success', data: wrap({ list: rows, count: list.length }) } });
  });
  return { served: () => served };
}
