// The logistics page with a long parcel history (the express answer made up here, the rest from
// the stand-in), in headless Chromium at the phone viewport. Prints the time to the first draw of
// every event and the page's DOM nodes (budget 1,500 for 100 events).
//
// Run after a build: npm run build && node bench/logistics.mjs [events]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

/**
 * A missing, zero or non-numeric argument gives 100 events, and a negative one gives 1.
 */
const EVENTS = Math.max(1, Number(process.argv[2]) || 100);
const NODE_BUDGET = 1500;

// Without a build, or without a browser below, the bench ends with exit code 0, so a run of
// several benches does not count it as failed.
if (!existsSync(join(distDir, 'index.html'))) {
  console.log('logistics: no build in dist/ (run npm run build first)');
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('logistics: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

/**
 * Builds the answer newest event first, four events a day with the hour falling by one each time:
 * event 0 is 02-28 23:10, event 5 is 02-27 18:10, and event 99 is 02-04 20:10. Only event 0 has
 * the status and code of a parcel out for delivery.
 */
function express(origin) {
  const data = Array.from({ length: EVENTS }, (_, i) => ({
    ftime: `2026-02-${String(28 - Math.floor(i / 4)).padStart(2, '0')} ${String(23 - (i % 24)).padStart(2, '0')}:10:00`,
    status: i ? '运输中' : '派送中',
    context: `【上海市】快件到达 第${EVENTS - i}站 转运中心，正发往下一站`,
    statusCode: i ? 1 : 5,
  }));
  return {
    status: 200,
    message: 'success',
    data: {
      order: { status: 1, delivery_name: '顺丰速运', delivery_id: 'SF9000000900', user_address: '上海市 静安区 南京西路1266号', orderProduct: [] },
      express: { data, trailUrl: `${origin}/__courier/trail?no=SF9000000900` },
    },
  };
}

async function main() {
  const server = await startServer({ STANDIN_TEST: '1' });
  const browser = await chromium.launch({ executablePath: browserPath, args: ['--disable-gpu'] });
  try {
    const me = (
      await (
        await fetch(`${server.url}/__test/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 1 }) })
      ).json()
    ).data;
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Init scripts run before the page's own scripts, so the app already finds the shopper signed
    // in when it starts.
    await page.addInitScript(
      ([token, user]) => {
        localStorage.setItem('agree', '1');
        localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
        localStorage.setItem('UID', '1');
        localStorage.setItem('user_info', JSON.stringify(user));
      },
      [me.token, me.user],
    );
    await page.route('**/api/order/express/**', (route) => route.fulfill({ json: express(server.url) }));
    // Started after the login and browser launch, so neither counts towards the first draw.
    const started = Date.now();
    await page.goto(`${server.url}/pages/users/goods_logistics/logisticsMap?orderId=900`);
    // The callback runs in the page and cannot see EVENTS, hence the argument. Fewer events after
    // 30 s throw, which ends the bench with exit code 1.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="event"]').length >= n, EVENTS, { timeout: 30000 });
    const firstDraw = Date.now() - started;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(`logistics: ${EVENTS} events`);
    console.log(`  first draw of every event  ${firstDraw} ms (from navigation)`);
    figure('logistics: DOM nodes for 100 events', nodes, NODE_BUDGET);
    console.log(`  DOM nodes                  ${nodes} (budget ${NODE_BUDGET})${nodes > NODE_BUDGET ? '  OVER BUDGET' : ''}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

// The finally block in main has closed the browser and server by the time a failure inside its try
// arrives here.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
