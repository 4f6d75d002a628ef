/*
 * Signs in user 1 at a local server that must already be running, puts that session into browser
 * storage, then photographs each path given on the command line. One page visits them in turn, so
 * storage changes made on one visit carry into the next.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:18419';
const pages = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
const req = await ctx.request.post(base + '/__test/login', { data: { uid: 1 } });
const { data } = await req.json();
await ctx.addInitScript(([token, user]) => {
  localStorage.setItem('agree', '1');
  localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
  localStorage.setItem('UID', '1');
  localStorage.setItem('user_info', JSON.stringify(user));
  localStorage.setItem('goods_search_history', JSON.stringify(['苹果', '坚果', '连衣裙']));
}, [data.token, data.user]);
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text()));
let i = 0;
for (const p of pages) {
  // An argument such as "/cart#pay" opens /cart and clicks the visible element whose data-testid
  // is "pay"; NTH picks among several matches, counting from 0.
  const [path, action] = p.split('#');
  await page.goto(base + path);
  await page.waitForTimeout(2500);
  if (action) { await page.locator(`[data-testid="${action}"]:visible`).nth(Number(process.env.NTH || 0)).click(); await page.waitForTimeout(1500); }
  await page.screenshot({ path: `/tmp/i19-shot-${i++}.png` });
}
await browser.close();
