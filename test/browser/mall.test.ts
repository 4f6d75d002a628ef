/*
 * Drives the mall channel in a real browser: it scrolls the product flow, follows chips and cards
 * to the pages they open, measures the layout, and checks the hot-word carousel and failing chip
 * pictures. The helpers at the top run code inside the page and hand plain values back to the
 * test. Most tests begin with openMall, and what must be in place for the launch itself (the fetch
 * counter, response listeners, the fake clock) is set up before that call. Waiting is done by
 * polling page state, not by fixed delays.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, IOS, takeErrors } from './fixtures';
import { bridge } from './helpers/bridge';
import { openMall } from './helpers/mall';

// The mall channel of the home pane.

/** Counts the app's calls of fetch as they are made, so that a test can tell none was made. */
async function countFetches(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs on later page loads, ahead of the page's own scripts, so this has to be
  // called before the mall is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __fetched: string[] };
    w.__fetched = [];
    // Bound to window, because the browser rejects a fetch called with another receiver.
    const real = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // Recorded before the real call, so a request that fails still counts. Addresses are kept as
      // the app gave them, relative or absolute, which is why callers compare with includes.
      w.__fetched.push(String(input instanceof Request ? input.url : input));
      return real(input, init);
    };
  });
  // The list lives in the page; each call of the returned reader brings back a copy as it stands
  // then.
  return () => page.evaluate(() => [...(window as unknown as { __fetched: string[] }).__fetched]);
}

/** Scrolls an element and waits until its scroll event was handled (the app's handler runs first). */
async function scrollTo(el: Locator, y: 'end' | number) {
  await el.evaluate(
    (node, to) =>
      new Promise<void>((done) => {
        // For 'end' the target lies beyond the largest possible scrollTop, and the browser clamps
        // it.
        const target = to === 'end' ? node.scrollHeight : to;
        // No scroll event comes when the element is already there, and the promise would then
        // never settle. With scrollHeight 3000 and clientHeight 600, 'end' means min(3000, 2400) =
        // 2400, so a scrollTop of 2399.5 counts as arrived.
        if (Math.abs(node.scrollTop - Math.min(target, node.scrollHeight - node.clientHeight)) < 1) return done();
        // Listeners on one element run in the order they were added, so a handler the app
        // registered earlier has finished when this one fires.
        node.addEventListener('scroll', () => done(), { once: true });
        node.scrollTo(0, target);
      }),
    y,
  );
}

/** The hot word the search box shows: the one whose line lies inside the box. */
function shownWord(page: Page) {
  return page.evaluate(() => {
    const words = document.querySelector('[data-testid="mall-channel"] .mall-header__words');
    const track = words?.querySelector('.van-swipe__track') as HTMLElement | null | undefined;
    if (!words || !track) return 'none';
    // Still sliding: the drawn offset is not yet the one asked for.
    const asked = Number(/translateY\((-?[\d.]+)px\)/.exec(track.style.transform)?.[1] ?? 0);
    // m42 is the vertical shift actually drawn. With -80 asked for and -43.2 drawn the gap is
    // 36.8, so the answer is 'moving'; half a pixel is allowed for rounding.
    if (Math.abs(new DOMMatrix(getComputedStyle(track).transform).m42 - asked) > 0.5) return 'moving';
    const box = words.getBoundingClientRect();
    // A word counts by its middle, so one that merely touches the edge is left out: in a box from
    // 100 to 130, a word from 130 to 160 has its middle at 145 and is outside.
    const inside = Array.from(words.querySelectorAll('[data-testid="mall-hot-word"]')).filter((w) => {
      const r = w.getBoundingClientRect();
      const middle = (r.top + r.bottom) / 2;
      return r.height > 0 && middle > box.top && middle < box.bottom;
    });
    // Besides a word this may return 'none', 'several' or 'moving', which callers must treat as
    // "not yet" and poll again.
    return inside.length === 1 ? inside[0].textContent?.trim() : inside.length ? 'several' : 'none';
  });
}

test.describe('mall channel on an iPhone', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });

  test('scrolls the product flow to its end and walks back to the top', async ({ app, page, consoleErrors }) => {
    const failed: string[] = [];
    // Registered before the mall opens, so failures during the launch are caught too.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
    });
    const fetched = await countFetches(page);
    const mall = await openMall(app, page);
    const list = mall.getByTestId('mall-list');
    // The https and the stand-in's own chips in reverse layout order, their pictures loaded.
    await expect
      .poll(() =>
        mall
          .getByTestId('chip-picture')
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => ((i as HTMLImageElement).naturalWidth > 0 ? i.getAttribute('alt') : ''))),
      )
      .toEqual(['年货节', '元宵节', '女神节']);
    await expect(mall.getByTestId('menus-item').first()).toBeVisible();
    await expect(mall.getByTestId('brand-global-pic')).not.toHaveCount(0);

    // Every product of the seed, 20 a page (a long flow draws only the cards near the screen: count what came).
    const total = ((await (await page.request.get(app.url('/api/store/product/mall_index?limit=1&page=1&cate_id=0'))).json()) as { data: { count: number } })
      .data.count;
    // With one product a page, the page numbered total holds the last product: for 57 products,
    // page 57.
    const last = (
      (await (await page.request.get(app.url(`/api/store/product/mall_index?limit=1&page=${total}&cate_id=0`))).json()) as {
        data: { list: { store_name: string }[] };
      }
    ).data.list[0].store_name;
    // The first 20 arrived before the listener below existed, so they are counted here and the
    // listener skips page 1.
    let came = 20;
    page.on('response', async (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/store/product/mall_index' || url.searchParams.get('cate_id') !== '0' || url.searchParams.get('page') === '1') return;
      // A body that cannot be read adds nothing instead of rejecting inside the event handler.
      const body = (await r.json().catch(() => null)) as { data?: { list?: unknown[] } } | null;
      came += body?.data?.list?.length ?? 0;
    });
    // as a finger does: every card passes the screen on the way down
    for (let expected = 40; expected < total + 20; expected += 20) {
      // With 57 products the loop waits for 40, then for min(60, 57) = 57, and stops because 80 is
      // not below 77.
      await expect
        .poll(
          async () => {
            // Each poll scrolls a little further and then reads the count the response listener
            // keeps.
            await list.evaluate((el) => el.scrollBy(0, 400));
            return came;
          },
          { intervals: [50], timeout: 20_000 },
        )
        .toBe(Math.min(expected, total));
    }
    await scrollTo(list, 'end');
    // At the end of all the products nothing more is asked for: the scroll handler that would ask has run.
    const before = (await fetched()).length;
    // Already at the end, a second scroll there would raise no event; going to the top first makes
    // the handler run at the bottom again.
    await scrollTo(list, 0);
    await scrollTo(list, 'end');
    expect((await fetched()).slice(before).filter((u) => u.includes('/api/store/product/mall_index'))).toEqual([]);
    await expect(mall.getByTestId('goods-card').last()).toContainText(last);

    const button = mall.getByTestId('back-top');
    await expect(button).toBeVisible();
    // Shows the list was far down, so the position checked after the click is the button's doing.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
    await button.click();
    // The button leaves the list at 10, not at 0.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(10);
    await expect(button).toHaveCount(0);
    // The launch's video prefetch asks for more feed videos than the stand-in has; nothing else fails.
    expect(failed.filter((p) => !/^\/static\/video\/feed-\d+\.mp4$/.test(p))).toEqual([]);
    // The browser's general load message can be dropped here because the check above has already
    // gone through the failed responses by path.
    expect(consoleErrors.filter((e) => !/feed-\d+\.mp4|Failed to load resource/.test(e))).toEqual([]);
  });
});

test.describe('mall channel links', () => {
  test.use({ storageSeed: { agree: 1 } });

  test('a picture chip opens the festival page in the web-view host page, and 精选 is chosen again', async ({ app, page }) => {
    const mall = await openMall(app, page);
    // Moves the mark to another chip first, so finding 精选 marked after going back means it was
    // chosen anew.
    await mall.getByTestId('chip-category').first().click();
    await expect(mall.locator('.mall__chip--on')).toHaveText('生鲜水果');
    await mall.getByTestId('chip-picture').first().click();
    await page.locator('[data-route="pages/festival_page/test/index"]').waitFor();
    const pages = await bridge(page).pages();
    const shown = new URL(pages[pages.length - 1].options.url);
    expect(shown.origin).toBe(new URL(app.url('/')).origin);
    expect(shown.pathname).toBe('/festival/pages/festival_page/NewYearFestival/index');
    await page.goBack();
    await expect(mall.locator('.mall__chip--on')).toHaveText('精选');
  });

  test('a product card opens the product page', async ({ app, page }) => {
    const mall = await openMall(app, page);
    const card = mall.getByTestId('goods-card').first();
    // Read before the click, while the card is still on screen.
    const id = await card.getAttribute('data-id');
    await expect(card.getByTestId('goods-sales')).toHaveText(/^\d+人付款$/);
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/pages/goods_details/index\\?id=${id}$`));
  });
});

test.describe('mall channel layout', () => {
  test.use({ storageSeed: { agree: 1 } });

  for (const [name, profile] of [
    ['Android', undefined],
    ['iPhone', IOS],
  ] as const) {
    test.describe(`on ${name}`, () => {
      // Options set by test.use hold for a whole describe block, hence one block per profile;
      // without a profile the fixture's default stays.
      if (profile) test.use({ profile });

      test('the product list ends at the bottom bar', async ({ app, page }) => {
        const mall = await openMall(app, page);
        const list = await mall.getByTestId('mall-list').boundingBox();
        const bar = await page.locator('[data-route="pages/index/index"]').getByTestId('tabbar').boundingBox();
        const chips = await mall.getByTestId('mall-chips').boundingBox();
        // Boxes may have fractional edges, so both sides are rounded: chips at 88.4 with height 44
        // end at 132.4, and the list must start at 132.
        expect(Math.round(list!.y)).toBe(Math.round(chips!.y + chips!.height));
        expect(Math.round(list!.y + list!.height)).toBe(Math.round(bar!.y));
      });
    });
  }

  test('the hot word shown is the word searched, after the carousel moved while the channel was hidden', async ({ app, page }) => {
    // Installed before the mall opens, so the timers the page sets at launch already run on the
    // fake clock.
    await page.clock.install();
    const mall = await openMall(app, page);
    // Time stands still from here: the carousel moves only when the test says.
    await page.clock.pauseAt(Date.now() + 1000);
    // Fires the timers due in the next 4.1 seconds of page time.
    await page.clock.runFor(4100);
    let word: string | null = null;
    // The assignment keeps the word of the last poll, the one that passed. The pattern turns away
    // 每日坚果 and the helper's three non-word answers.
    await expect.poll(async () => (word = await shownWord(page))).not.toMatch(/^(每日坚果|moving|none|several)$/);
    await mall.getByTestId('mall-search').click();
    await expect(page).toHaveURL(/\/pages\/columnGoods\/goods_search\/index\?searchVal=/);
    // searchParams decodes the percent-encoding, so the plain word can be compared.
    expect(new URL(page.url()).searchParams.get('searchVal')).toBe(word);
  });

  test('picture chips whose pictures fail draw their names, never a broken picture', async ({ app, page, consoleErrors }) => {
    // The wait starts before the mall opens, since the answer may arrive while it is still
    // opening.
    const failed = page.waitForResponse((r) => r.url().includes('/static/chips/') && r.status() === 404);
    const mall = await openMall(app, page, false);
    await failed;
    const chips = mall.getByTestId('chip-picture');
    await expect(chips).toHaveText(['年货节', '元宵节', '女神节']);
    // A failed picture has to leave the page altogether; hiding the img element would not pass.
    await expect(chips.locator('img')).toHaveCount(0);
    await expect(chips.locator('[data-state="failed"]')).toHaveCount(3);
    expect(await takeErrors(consoleErrors, /404 \(Not Found\) \S*\/static\/chips\//, 3)).toHaveLength(3);
  });
});
