// The cart with 100 lines in 10 stores (the cart's answer made up here, the rest from the
// stand-in), in headless Chromium at the phone viewport. Prints the time to the first draw of
// all lines, the page's DOM nodes (budget 4,000), and the time from "全选" to the new total, with
// the requests that tap sent (none: the total is the page's own sum).
//
// Run after a build: npm run build && node bench/cart.mjs [lines] [stores]
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { distDir, startServer } from './standin.mjs';
import { figure } from './figures.mjs';

/**
 * A missing, non-numeric or zero argument falls back to 100, while a negative one becomes 1.
 */
const LINES = Math.max(1, Number(process.argv[2]) || 100);
const STORES = Math.max(1, Number(process.argv[3]) || 10);
const NODE_BUDGET = 4000;

if (!existsSync(join(distDir, 'index.html'))) {
  console.log('cart: no build in dist/ (run npm run build first)');
  // A missing build ends with code 0, so a caller sees a skipped bench, not a failed one; the
  // missing browser below is treated alike.
  process.exit(0);
}
const browserPath = chromiumPath();
if (!browserPath) {
  console.log('cart: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

/**
 * Builds the made-up answer by dealing lines to the stores in rotation, so store sizes differ by
 * at most one. With the defaults, i = 23 becomes cart_id 1023 in store 4, with product 24,
 * quantity 3 and price "32.23".
 */
function cart() {
  const valid = Array.from({ length: STORES }, (_, s) => ({ mer_id: s + 1, mer_name: `店铺${s + 1}`, hasCoupon: s % 2, list: [] }));
  for (let i = 0; i < LINES; i++) {
    const id = 1000 + i;
    valid[i % STORES].list.push({
      cart_id: id,
      product_id: (i % 60) + 1,
      cart_num: (i % 3) + 1,
      product_attr_unique: `u${id}`,
      product: {
        product_id: (i % 60) + 1,
        image: `/static/products/p${(i % 60) + 1}.png`,
        store_name: `测试商品 ${i + 1} 号 规格齐全`,
        once_min_count: i % 5 ? 0 : 2,
        once_max_count: i % 5 ? 0 : 9,
        pay_limit: 1,
      },
      productAttr: {
        sku: i % 2 ? '默认规格' : '',
        price: `${(i % 90) + 9}.${String(i % 100).padStart(2, '0')}`,
        stock: 50,
        image: '',
        show_svip_price: false,
        unique: `u${id}`,
      },
    });
  }
  return { status: 200, message: 'success', data: { valid, invalid: [] } };
}

/**
 * Signs in, seeds the session, loads the cart and measures in that order. The browser and server
 * are released in the finally block even when a step throws.
 */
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
    await page.addInitScript(
      ([token, user]) => {
        localStorage.setItem('agree', '1');
        localStorage.setItem('LOGIN_STATUS', JSON.stringify({ __cache: 1, value: token, expires: 0 }));
        localStorage.setItem('UID', '1');
        localStorage.setItem('user_info', JSON.stringify(user));
      },
      [me.token, me.user],
    );
    // Registered before navigation so that the page's first cart request already gets the
    // generated answer; requests that don't match the pattern go on to the server.
    await page.route('**/api/store/get_cart_list', (route) => route.fulfill({ json: cart() }));
    // The clock starts before navigation, so the figure includes loading the document and scripts
    // as well as drawing the lines.
    const started = Date.now();
    await page.goto(`${server.url}/pages/order_addcart/order_addcart_details`);
    const lines = page.locator('[data-testid="cart-line"]');
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="cart-line"]').length >= n, LINES, { timeout: 30000 });
    const firstDraw = Date.now() - started;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    // Listening starts only once the lines are drawn, which keeps the earlier API calls of the
    // page load out of the list. Both taps below add to the same list.
    const asked = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
    });
    // Taps select-all inside the page and resolves with the elapsed time and the new total. Timing
    // in the page leaves out the round trip between Node and the browser. The tap has to change
    // the total's text, since nothing else settles the promise.
    const toggle = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const total = document.querySelector('[data-testid="cart-total"]');
            const before = total.textContent;
            const t0 = performance.now();
            const obs = new MutationObserver(() => {
              if (total.textContent !== before) {
                obs.disconnect();
                resolve({ ms: performance.now() - t0, total: total.textContent.trim() });
              }
            });
            // The observer is attached before the click so that a total updated during the click
            // handler is still caught.
            obs.observe(total, { childList: true, subtree: true, characterData: true });
            document.querySelector('[data-testid="cart-all"]').click();
          }),
      );
    // The labels printed below rely on the cart opening with its lines selected: the first tap
    // clears the selection and the second restores it.
    const off = await toggle();
    const on = await toggle();
    console.log(`cart: ${await lines.count()} lines in ${STORES} stores`);
    console.log(`  first draw of every line   ${firstDraw} ms (from navigation)`);
    figure('cart: DOM nodes with 100 lines', nodes, NODE_BUDGET);
    console.log(`  DOM nodes                  ${nodes} (budget ${NODE_BUDGET})${nodes > NODE_BUDGET ? '  OVER BUDGET' : ''}`);
    console.log(`  "全选" off → new total      ${off.ms.toFixed(1)} ms (${off.total})`);
    console.log(`  "全选" on → new total       ${on.ms.toFixed(1)} ms (${on.total})`);
    console.log(`  requests sent by the taps  ${asked.length}${asked.length ? ' ' + asked.join(', ') : ''}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

// Errors from any step arrive here after the cleanup in main and give exit code 1, unlike the
// skips above.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
