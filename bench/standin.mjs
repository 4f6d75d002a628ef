// The benches' own stand-in server on a free loopback port (or the one STANDIN_URL names).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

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
  const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
  const child = spawn(process.execPath, [tsx, 'server/main.ts'], {
    cwd: root,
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

/** A phone-sized page of `browser` with uid 1 of the stand-in at `url` signed in before the app starts. */
export async function signedInPage(browser, url) {
  const res = await fetch(`${url}/__test/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 1 }) });
  const me = (await res.json()).data;
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('agree', '1');
      localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
      localStorage.setItem('UID', '1');
      localStorage.setItem('user_info', JSON.stringify(user));
    },
    [me.token, me.user],
  );
  return page;
}
