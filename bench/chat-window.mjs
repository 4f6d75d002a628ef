// The chat window at scale: a group is filled with 30, then 100, 300 and 1,000 more messages over the
// stand-in's socket, and at each size a fresh window (headless Chromium at the phone viewport) pages
// back through all of it, 30 a page, by scrolling to its top. Prints the messages shown, the page's
// DOM nodes and JS heap at each size (budget 20,000 nodes at 1,000), nodes(1,000) / nodes(100)
// (budget 1.5), the median frame of one scroll through 1,000 (budget 16.7 ms), and how far the
// message at the top moved while each older page came in above it (0 px: the view stands still).
//
// Run after a build: npm run build && node bench/chat-window.mjs [sizes…]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import WebSocket from 'ws';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { atScale, scrollPass, sizesOf, weigh } from './listScale.mjs';

/** The window's own budget: 20,000 DOM nodes after 1,000 more messages. */
const BUDGETS = { 1000: 20000 };
const SIZES = sizesOf(process.argv.slice(2), BUDGETS);
const GROUP = 1;
const SENDERS = [2, 20, 21, 22];
/** Frames one connection may send in the socket's window; the bench stays under it. */
const PER_CONNECTION = 25;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('chat-window: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('chat-window: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

async function login(url, uid) {
  const res = await fetch(`${url}/__test/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid }) });
  return (await res.json()).data;
}

/** One member's connection sending `count` texts into the group; resolves once all came back. */
async function sendBatch(url, token, count, from) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws?type=chat&token=${encodeURIComponent(token)}`, { origin: url });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let echoed = 0;
  const done = new Promise((resolve) =>
    ws.on('message', (raw) => {
      if (JSON.parse(String(raw)).type === 'send_chat' && ++echoed === count) resolve();
    }),
  );
  for (let i = 0; i < count; i++) ws.send(JSON.stringify({ type: 'send_chat', data: { msn: `第${from + i + 1}条消息`, msn_type: 1, group_id: GROUP } }));
  await done;
  ws.close();
}

/** Sends messages from..to-1 into the group. */
async function fill(url, from, to) {
  const tokens = await Promise.all(SENDERS.map(async (uid) => (await login(url, uid)).token));
  const batches = [];
  for (let sent = from, i = 0; sent < to; sent += PER_CONNECTION, i++)
    batches.push(sendBatch(url, tokens[i % tokens.length], Math.min(PER_CONNECTION, to - sent), sent));
  await Promise.all(batches);
}

async function main() {
  const server = await startServer({ STANDIN_TEST: '1' });
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu', '--enable-precise-memory-info'] });
  let sent = 0;
  let drift = 0;
  try {
    await atScale(
      'chat window',
      SIZES,
      async (size, { scroll }) => {
        await fill(server.url, sent, size);
        sent = Math.max(sent, size);
        const me = await login(server.url, 1);
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        await page.addInitScript(
          ([token, user]) => {
            localStorage.setItem('__platform', JSON.stringify({ platform: 'android', language: 'zh-CN' }));
            localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
            localStorage.setItem('UID', '1');
            localStorage.setItem('user_info', JSON.stringify(user));
          },
          [me.token, me.user],
        );
        if (process.env.DEBUG) {
          page.on('console', (m) => console.log('page:', m.text()));
          await page.addInitScript(() => (globalThis.__dbg = 1));
        }
        await page.goto(`${server.url}/pages/chat/groupChats/chat?group_id=${GROUP}&status=0`);
        const area = page.locator('[data-testid="chat-area"]');
        await area.locator('[data-testid="chat-row"]').first().waitFor();
        drift = Math.max(drift, await pageBack(page, area));
        const items = await area.evaluate((el) => el.querySelectorAll('[data-testid="chat-row"]').length);
        const weight = await weigh(context, page);
        const frames = scroll ? await scrollPass(page, area) : undefined;
        await context.close();
        return { items, ...weight, frames };
      },
      { budgets: BUDGETS, unit: 'messages' },
    );
    console.log(`  the top message moved at most ${drift.toFixed(1)} px while older pages came in`);
  } finally {
    await browser.close();
    server.stop();
  }
}

/** Pages back to the start of the history; returns how far the top row moved at most (px). */
async function pageBack(page, area) {
  let drift = 0;
  for (;;) {
    const state = await area.locator('[data-testid="list-foot"]').getAttribute('data-state');
    if (state === 'loaded') return drift;
    // an older page makes the content taller (a windowed list draws no more rows for it)
    const before = await area.evaluate((el) => el.scrollHeight);
    // Scroll to the top; the row there must stay where it is while the older page comes in.
    const moved = await area.evaluate(async (el, n) => {
      // just short of the top, where nothing is asked yet, the rows there drawn; then to the top
      el.scrollTop = 100;
      for (let k = 0; k < 5; k++) await new Promise(requestAnimationFrame);
      const areaTop = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll('[data-testid="chat-row"]')];
      el.scrollTop = 0;
      const first = rows.find((r) => r.getBoundingClientRect().bottom > areaTop);
      const top = first.getBoundingClientRect().top;
      return new Promise((resolve) => {
        // the same message after the page came, found anew (a windowed list may draw it anew,
        // and one that moved the view far drops it: that counts as moved out of sight)
        const at = () => el.querySelector(`[data-testid="chat-row"][data-id="${first.dataset.id}"]`);
        const shift = () => {
          const now = at();
          return now ? Math.abs(now.getBoundingClientRect().top - top) : el.clientHeight;
        };
        const t0 = performance.now();
        const wait = () => {
          if (el.scrollHeight > n)
            requestAnimationFrame(() => {
              if (globalThis.__dbg)
                console.log(
                  JSON.stringify({
                    st: el.scrollTop,
                    sh: el.scrollHeight,
                    ch: el.clientHeight,
                    top,
                    now: at()?.getBoundingClientRect().top,
                    off: at()?.offsetTop,
                  }),
                );
              resolve(shift());
            });
          else if (performance.now() - t0 > 10000) resolve(-1);
          else requestAnimationFrame(wait);
        };
        wait();
      });
    }, before);
    if (moved < 0) throw new Error('an older page did not come');
    drift = Math.max(drift, moved);
  }
}

main().catch((e) => {
  console.error('chat-window:', e.message);
  process.exit(1);
});
