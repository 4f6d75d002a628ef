/*
 * Signs in as user 1 through the test login, then saves a phone-sized screenshot of each path
 * given on the command line, numbered from 0 in argument order.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:18724';
const [,, ...paths] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text()));
const res = await page.request.post(base + '/__test/login', { data: { uid: 1 } });
const { data } = await res.json();
// Init scripts run before the page's own scripts on each navigation, so the session is already in
// storage when the app first reads it.
await page.addInitScript(([token, user]) => {
  localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
  localStorage.setItem('UID', JSON.stringify(1));
  localStorage.setItem('user_info', JSON.stringify(user));
}, [data.token, data.user]);
let i = 0;
for (const p of paths) {
  await page.goto(base + p);
  await page.waitForTimeout(1800);
  await page.screenshot({ path: `/tmp/i24/shot-${i++}.png` });
}
await browser.close();
