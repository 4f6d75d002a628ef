/*
 * Opens single pages in a browser and measures how they are drawn: box positions, computed
 * colours, line counts and pixels, next to plain text checks. Three helpers do the measuring and
 * know nothing of the app. Language and platform come from the test.use call of the surrounding
 * describe block, so a test has to sit in the block whose profile it needs. All but the search
 * field and control kit tests sign in before they open their page. Measurements do not wait for
 * anything by themselves, so a waiting expect usually comes first.
 */
import { test, expect, IOS, type PlatformProfile } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { openChannel } from './helpers/home';
import { signedIn } from './helpers/signIn';

// What the phone-width walk of routes.test.ts cannot see: a line that breaks where it should
// not, a word struck through by its decoration, a badge over a figure, English words run into
// their figures.

const ENGLISH: PlatformProfile = { platform: 'android', language: 'en-US' };

/** The lines a locator's text is laid out on. */
function lines(l: Locator): Promise<number> {
  // The callback runs inside the page, so it can reach the document but no variable of this test
  // module.
  return l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // boxes of one line overlap in height, whatever their font sizes
    const boxes = Array.from(range.getClientRects())
      .filter((r) => r.width > 0)
      .sort((a, b) => a.top - b.top);
    // Counts the boxes that start below everything seen so far. Boxes spanning 0–20, 4–16 and
    // 22–42 give two: the first opens a line, 4 lies above 19 and joins it, 22 opens the next. The
    // 1 px allowance still separates lines whose boxes overlap slightly. Text without boxes gives
    // 0, so a check for exactly 1 also fails on an empty element.
    let count = 0;
    let bottom = -Infinity;
    for (const b of boxes) {
      if (b.top >= bottom - 1) count++;
      // The lowest edge of the line is kept: a small box sorted after a tall one must not pull it
      // up, or a third box of the same line would count as a new one.
      bottom = Math.max(bottom, b.bottom);
    }
    return count;
  });
}

/** The theme-red pixels (the decoration's lines and dots) a screenshot of the box holds. */
async function redPixels(page: Page, l: Locator): Promise<number> {
  // Arguments to evaluate must be serialisable, so the picture travels as base64 and the browser
  // itself decodes the PNG.
  const shot = (await l.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + png;
    // Until decoding is done the image has no size, and the canvas made from it would be empty.
    await img.decode();
    const c = new OffscreenCanvas(img.width, img.height);
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    let n = 0;
    // The data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4; alpha is
    // ignored. A pixel of (230, 50, 40) counts, a paler (244, 150, 145) at a softened edge does
    // not.
    for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 90 && d[i + 2] < 90) n++;
    return n;
  }, shot);
}

function overlap(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) {
  // The comparisons are strict, so boxes that only touch do not overlap: with one ending at x = 10
  // and the other starting there, 10 < 10 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.use({ storageSeed: { agree: 1 } });

test.describe('in English', () => {
  // This storageSeed replaces the one set for the whole file and is not merged with it, which is
  // why agree is repeated.
  test.use({ profile: ENGLISH, storageSeed: { agree: 1, locale_choice: 'en' } });

  test('the super-value channel: whole tab labels, spaces between figures and words', async ({ app, page }) => {
    await signedIn(app, 1);
    const channel = await openChannel(app, page, 3, 'super-channel');
    const tabs = channel.getByTestId('super-tabs').locator('.van-tab__text');
    // An array makes the check cover the number and order of the labels too, and it waits until
    // they are drawn, which the evaluateAll below would not do.
    await expect(tabs).toHaveText(['Featured', 'Super benefits', 'Mega group buy', 'Flash sale']);
    // no label is cut: each is as wide as its text, and the row scrolls to the last one
    for (const cut of await tabs.evaluateAll((els) => els.map((e) => e.scrollWidth > e.clientWidth + 1))) expect(cut).toBe(false);
    await tabs.last().scrollIntoViewIfNeeded();
    await expect(tabs.last()).toBeInViewport({ ratio: 0.99 });
    // The spaces in the pattern are the point: "Over 12.5 available" passes, "Over12.5 available"
    // does not.
    await expect(channel.locator('.brand-card__min').first()).toHaveText(/^Over \d+(\.\d+)? available$/);
    await expect(channel.getByTestId('voucher-row').first().locator('.voucher-row__state span')).toHaveText(/^Sales \d+ items$/);
  });

  test('"Featured" over the recommended products is not struck through by its lines', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/user_grade/index');
    const word = app.top().locator('.recommend__text');
    await expect(word).toHaveText('Featured');
    await word.scrollIntoViewIfNeeded();
    // Only the word's own box is photographed, so any red counted here lies across the word. The
    // second count, over the whole title, keeps this zero from passing merely because no
    // decoration was drawn.
    expect(await redPixels(page, word)).toBe(0);
    // the lines are there, beside the word
    expect(await redPixels(page, app.top().locator('.recommend__title'))).toBeGreaterThan(20);
  });

  test('points read "200 points", the figure apart from the word', async ({ app }) => {
    await signedIn(app, 1);
    await app.open('/pages/points_mall/goods_selection');
    // The money part is optional: both "+200 points" and "￥9.9+200 points" pass, while
    // "+200points" fails.
    await expect(app.top().getByTestId('selection-price').first()).toHaveText(/^\s*(￥[\d.]+)?\+\d+ points\s*$/);
  });
});

test.describe('on an iPhone in English', () => {
  test.use({ profile: { ...IOS, language: 'en-US' }, storageSeed: { agree: 1, locale_choice: 'en' } });

  test('the product page: the share badge rests over the picture, clear of the price and figures rows', async ({ app }) => {
    await signedIn(app, 1);
    await app.open('/pages/goods_details/index?id=25');
    const top = app.top();
    // boundingBox gives null for an element that is not rendered, and reading its fields below
    // then fails the test. The three boxes are relative to the viewport, so nothing may scroll
    // between the readings.
    const badge = (await top.getByTestId('share-packets').boundingBox())!;
    const figures = (await top.getByTestId('goods-figures').boundingBox())!;
    const picture = (await top.getByTestId('goods-content').locator('.base-image').first().boundingBox())!;
    expect(overlap(badge, figures)).toBe(false);
    // Compares bottom edges: over a picture ending at 375, a badge at 300 with a height of 50 ends
    // at 350 and passes; at 330 it would end at 380 and fail.
    expect(badge.y + badge.height).toBeLessThanOrEqual(picture.y + picture.height);
    // its English line stays whole
    expect(await lines(top.locator('.packets__max'))).toBe(1);
  });

  test('the order list: its own bar starts below the status bar', async ({ app }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/order_list/index');
    const search = (await app.top().getByTestId('order-search').boundingBox())!;
    expect(search.y).toBeGreaterThanOrEqual(44);
  });
});

test.describe('in Chinese', () => {
  test('the return list keeps each quantity on one line beside a long name', async ({ app }) => {
    await signedIn(app, 1);
    await app.open('/pages/users/user_return_list/index');
    const nums = app.top().locator('.rtl__num');
    // all() takes the elements present at that moment without waiting. Without this wait the loop
    // could run over an empty list and pass with nothing checked.
    await expect(nums.first()).toBeVisible();
    for (const n of await nums.all()) expect(await lines(n)).toBe(1);
  });

  test('a festival card holds its picture; the quick add\'s "添加购物车成功" stays on one line', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/festival_page/NewYearFestival/index');
    const fest = app.top();
    const cards = fest.getByTestId('festival-block1').getByTestId('festival-card');
    await expect(cards.first().locator('img')).toBeVisible();
    // Counts the cards whose picture sticks out sideways by more than half a pixel, which leaves
    // room for rounding: for a card starting at 10, a picture at 9.6 passes and one at 9.4 counts.
    // Cards without a picture are not counted.
    const outside = await fest.locator('.fest-card').evaluateAll(
      (cards) =>
        cards.filter((c) => {
          const card = c.getBoundingClientRect();
          const pic = c.querySelector('.base-image')?.getBoundingClientRect();
          return pic && (pic.left < card.left - 0.5 || pic.right > card.right + 0.5);
        }).length,
    );
    expect(outside).toBe(0);
    await cards.first().getByTestId('festival-quick-add').click();
    const toast = page.locator('.zm-toast .van-toast__text');
    await expect(toast).toHaveText('添加购物车成功');
    expect(await lines(toast)).toBe(1);
  });

  test('the product search field has one clear control: its own', async ({ app }) => {
    await app.open('/pages/columnGoods/goods_search/index');
    const field = app.top().getByTestId('search-input');
    await field.fill('苹果');
    // where the browser's own clear button of a search field would sit, a tap clears nothing
    const box = (await field.boundingBox())!;
    // The tap lands 6 px inside the right edge at half height: a field at x = 40 with a width of
    // 300 is tapped at 334.
    await app.page.mouse.click(box.x + box.width - 6, box.y + box.height / 2);
    await expect(field).toHaveValue('苹果');
    await app.top().getByTestId('search-clear').click();
    await expect(field).toHaveValue('');
  });

  test("the feed's group picker keeps the members' avatars clear of its edge", async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/short_video/appSwiper/index');
    await page.locator('[data-testid="feed-share"]:visible').first().click();
    await page.locator('[data-testid="share-group"]:visible').click();
    const popup = page.getByTestId('group-list');
    await expect(popup.getByTestId('group-row').first()).toBeVisible();
    await expect(popup.getByTestId('avatar-group').first().locator('img').first()).toBeVisible();
    // The popup's left edge is measured here and handed to evaluateAll as its argument, since the
    // page callback cannot see test variables.
    const edge = (await popup.boundingBox())!.x;
    // Lists each avatar that starts less than 8 px from the popup's edge or leaves its group's box
    // by more than half a pixel to the left, right or bottom. With the edge at 0, one at 7 is
    // listed and one at 8 is not. The entries carry the left and right positions, so a failing
    // comparison shows where the avatars sit.
    const stray = await popup.getByTestId('avatar-group').evaluateAll(
      (groups, left) =>
        groups.flatMap((g) => {
          const box = g.getBoundingClientRect();
          return Array.from(g.querySelectorAll('.base-image'))
            .map((p) => p.getBoundingClientRect())
            .filter((p) => p.left < left + 8 || p.left < box.left - 0.5 || p.right > box.right + 0.5 || p.bottom > box.bottom + 0.5)
            .map((p) => `${Math.round(p.left)}–${Math.round(p.right)}`);
        }),
      edge,
    );
    expect(stray).toEqual([]);
  });
});

test.describe("the control kit's variables, set on each component", () => {
  test("a page's own setting on a component wins over the kit's default; the other defaults hold", async ({ app, page }) => {
    await app.open('/pages/three/index/index');
    await expect(page.getByTestId('ai-design')).toBeVisible();
    const bar = app.top().locator('.ai-page__bar');
    // Computed styles come back resolved, colours as rgb() and the height in px, so the comparison
    // does not depend on how the styles were written.
    const seen = await bar.evaluate((el) => {
      const title = getComputedStyle(el.querySelector('.van-nav-bar__title')!);
      const arrow = getComputedStyle(el.querySelector('.van-nav-bar__arrow')!);
      return { title: title.color, arrow: arrow.color, height: getComputedStyle(el.querySelector('.van-nav-bar__content')!).height };
    });
    // the page's white title and arrow, the kit's 46 px bar
    expect(seen).toEqual({ title: 'rgb(255, 255, 255)', arrow: 'rgb(255, 255, 255)', height: '46px' });
  });
});
