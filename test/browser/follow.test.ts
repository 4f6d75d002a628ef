import type { Locator, Page } from '@playwright/test';
import { test, expect, ANDROID, IOS, type AppDriver } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { openChannel } from './helpers/home';
import { longRows, offsetIn, ownRows, pageToEnd, scrollUntil, serveRows, settled } from './helpers/longList';

// The follow channel of the home pane, on an iPhone, as the shopper 13800138000 uses it.

const openFollow = (app: AppDriver, page: Page) => openChannel(app, page, 0, 'follow-channel');

test.describe('follow channel, signed in on an iPhone', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });

  test.beforeEach(async ({ app }) => {
    await app.reset();
    await signedIn(app, 1);
  });

  test('likes a followed post without opening it, and the like is kept', async ({ app, page }) => {
    const channel = await openFollow(app, page);
    const card = channel.locator('[data-testid="post-card"][data-id="201"]');
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('post-video-mark')).toBeVisible();
    const like = card.getByTestId('post-like');
    await expect(like).toHaveAttribute('data-liked', '0');
    const before = Number(await like.textContent());
    await like.click();
    await expect(like).toHaveAttribute('data-liked', '1');
    await expect(like).toHaveText(String(before + 1));
    expect(await bridge(page).routes()).toEqual(['pages/index/index']);
    // The stand-in kept it: the page of its own shows the same.
    await bridge(page).navigateTo('/pages/index/follownew');
    const again = page.locator('[data-route="pages/index/follownew"] [data-testid="post-card"][data-id="201"] [data-testid="post-like"]');
    await expect(again).toHaveAttribute('data-liked', '1');
    await expect(again).toHaveText(String(before + 1));
  });

  test('comments on a post in the sheet, and the card counts it', async ({ app, page }) => {
    const channel = await openFollow(app, page);
    const card = channel.locator('[data-testid="post-card"][data-id="200"]');
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByTestId('post-comment')).toHaveText('3');
    await card.getByTestId('post-comment').click();
    const sheet = page.getByTestId('comment-sheet');
    await expect(sheet.getByTestId('comment-count')).toHaveText('共 3 条评论');
    await sheet.getByTestId('comment-field').click();
    await page.getByTestId('comment-input').fill('周末就照着带！');
    await page.getByTestId('comment-input-send').click();
    await expect(sheet.getByTestId('comment').first()).toContainText('周末就照着带！');
    await expect(sheet.getByTestId('comment-count')).toHaveText('共 4 条评论');
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();
    await expect(card.getByTestId('post-comment')).toHaveText('4');
  });
});

test.describe('follow channel, signed out', () => {
  test.use({ profile: IOS, storageSeed: { agree: 1 } });

  test('asks for no posts and shows the empty page', async ({ app, page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/community/focus_article_lst')) asked.push(r.url());
    });
    const channel = await openFollow(app, page);
    await expect(channel.getByTestId('empty-page')).toBeVisible();
    expect(asked).toEqual([]);
  });
});

/**
 * Scrolls `box` up 100 px a frame for `frames` frames from 80% of its height, and returns how far
 * the first card below the top of each column moved in the content on the way (px, the largest).
 */
function walkUp(box: Locator, frames: number): Promise<number> {
  return box.evaluate(
    (el, frames) =>
      new Promise<number>((done) => {
        el.scrollTo(0, el.scrollHeight * 0.8);
        const at = (e: Element) => e.getBoundingClientRect().top + el.scrollTop;
        let cards: Element[] = [];
        let from: number[] = [];
        let moved = 0;
        let n = 0;
        const step = () => {
          if (!cards.length) {
            cards = Array.from(el.querySelectorAll('[data-testid="follow-column"]')).map((c) =>
              Array.from(c.querySelectorAll('[data-testid="post-card"]')).find((e) => e.getBoundingClientRect().top > 100)!,
            );
            from = cards.map(at);
          }
          cards.forEach((e, i) => {
            if (e.isConnected) moved = Math.max(moved, Math.round(Math.abs(at(e) - from[i])));
          });
          if (++n > frames) return done(moved);
          el.scrollBy(0, -100);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(() => requestAnimationFrame(step));
      }),
    frames,
  );
}

// At 300 posts the channel keeps only the cards near the screen; the code has no platform branch,
// but the windowed lists before it went wrong on iPhones only, so both phones are walked.
for (const [phone, profile] of [
  ['an iPhone', IOS],
  ['an Android phone', ANDROID],
] as const) {
  test.describe(`follow channel at 300 posts, on ${phone}`, () => {
    test.use({ profile, storageSeed: { agree: 1 } });

    test('pages on to the end with few cards drawn; a jump half-way stays there; a post there opens and back keeps the place', async ({ app, page }) => {
      await app.reset();
      const token = await signedIn(app, 1);
      const sample = (await ownRows(page, app.url('/api/community/focus_article_lst?page=1&limit=30'), token)).filter((p) => Number(p.is_type) === 1);
      // made-up posts but row 150, the stand-in's own, which the tap opens
      const real = structuredClone(sample[0]);
      const rows = longRows(sample, 300, (p, i) =>
        i === 150 ? { ...real, title: `长列表关注${i}号` } : { ...p, community_id: 10000 + i, title: `长列表关注${i}号` },
      );
      const served = await serveRows(page, '**/api/community/focus_article_lst?*', rows, 10);
      const channel = await openFollow(app, page);
      const list = channel.getByTestId('follow-list');
      const cards = channel.getByTestId('post-card');
      const cardOf = (i: number) => cards.filter({ hasText: `长列表关注${i}号` });
      await expect(cards.first()).toBeVisible();
      await pageToEnd(list, served.served, 300);
      await expect(channel.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');
      const drawn = await cards.count();
      expect(drawn).toBeGreaterThan(3);
      expect(drawn).toBeLessThan(40);
      await scrollUntil(list, cardOf(299));
      await expect(cardOf(299)).toBeInViewport();
      // walking back up, the cards drawn again above come at their own height: none on screen moves but by the scroll
      expect(await walkUp(list, 40)).toBe(0);

      // one jump to the middle: the offset is left where it was put, and both columns show cards there
      const middle = Math.round((await list.evaluate((el) => el.scrollHeight)) / 2);
      await list.evaluate((el, y) => el.scrollTo(0, y), middle);
      await settled(list);
      expect(await list.evaluate((el) => el.scrollTop)).toBe(middle);
      const onScreen = (els: Element[]) =>
        els.some(
          (e) => e.getBoundingClientRect().bottom > 0 && e.getBoundingClientRect().top < innerHeight && /长列表关注1[2-8]\d号/.test(e.textContent ?? ''),
        );
      for (const column of await channel.getByTestId('follow-column').all()) {
        await expect.poll(() => column.getByTestId('post-card').evaluateAll(onScreen)).toBe(true);
      }

      const card = cardOf(150);
      await scrollUntil(list, card);
      await settled(list);
      const at = await list.evaluate((el) => el.scrollTop);
      const shownAt = await offsetIn(list, card);
      await card.click();
      await expect(page).toHaveURL(new RegExp(`/pages/plantGrass/plant_detail/index\\?id=${real.community_id}$`));
      await bridge(page).navigateBack();
      await expect(card).toBeInViewport();
      expect(await list.evaluate((el) => el.scrollTop)).toBe(at);
      expect(await offsetIn(list, card)).toBe(shownAt);
      // nothing asked again, and the cards drawn stay few
      expect(served.served()).toBe(300);
      expect(await cards.count()).toBeLessThan(40);
    });
  });
}
