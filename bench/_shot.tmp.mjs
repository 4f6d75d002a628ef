import { chromium } from '@playwright/test';
import { startServer } from './standin.mjs';
const server = await startServer();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const brand of ['generic', 'vivo']) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The callback runs inside the browser and cannot see the loop variable, so the brand is passed
  // as an argument.
  await context.addInitScript((b) => localStorage.setItem('__platform', JSON.stringify({ platform: 'android', brand: b, deviceBrand: b, language: 'zh-CN', statusBarHeight: 24 })), brand);
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/i36/home-${brand}.png` });
  const info = await page.evaluate(() => {
    // A selector that matches nothing gives null, which shows in the printed JSON.
    const r = (s) => { const e = document.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); const cs = getComputedStyle(e); return { top: b.top, h: b.height, bg: cs.backgroundColor, bgi: cs.backgroundImage.slice(0, 80), border: cs.borderTop, shadow: cs.boxShadow }; };
    return { body: getComputedStyle(document.body).backgroundColor, page: r('[data-testid="page"]'), head: r('[data-testid="channel-header"]'), bar: r('[data-testid="tabbar"]'), idx: r('.index-page') };
  });
  console.log(brand, JSON.stringify(info));
  await context.close();
}
await browser.close(); server.stop();
