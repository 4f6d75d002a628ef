import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { swipeUp } from './helpers/touch';

// The older video feed, opened from a shared link.

const feed = (page: Page) => page.locator('[data-route="pages/short_video/nvueSwiper/index"]');
const cell = (page: Page, i: number) => feed(page).locator(`[data-testid="feed-cell"][data-index="${i}"]`);
const player = (page: Page, i: number) =>
  cell(page, i).evaluate((c) => {
    const v = c.querySelector('video');
    return v ? { paused: v.paused, time: v.currentTime } : null;
  });

test('a shared link: play, swipe, like, comment, and the bar back to the home', async ({ app, page }) => {
  await signedIn(app, 1);
  await page.clock.install();
  await app.open('/pages/short_video/nvueSwiper/index?id=300');
  await expect(cell(page, 0)).toHaveAttribute('data-id', '300');

  // The first video starts by itself 200 ms after the answer (a tap on the caption first lets it play with sound).
  await cell(page, 0).getByTestId('feed-author').click();
  await page.clock.runFor(250);
  await expect.poll(async () => (await player(page, 0))?.time ?? 0, { timeout: 10000 }).toBeGreaterThan(0.2);

  // A swipe: the second post is on screen with its poster and play mark, the first paused.
  await swipeUp(page);
  // the list settles 80 ms after its last scroll
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return cell(page, 1).getByTestId('feed-product').count();
    })
    .toBeGreaterThan(0);
  await expect(cell(page, 1).getByTestId('feed-pause')).toBeVisible();
  await expect.poll(async () => (await player(page, 0))?.paused ?? true).toBe(true);

  // Like it: the count rises by one after the answer.
  const like = cell(page, 1).getByTestId('feed-like');
  const before = Number(await like.textContent()) || 0;
  await like.click();
  await expect(like).toHaveText(String(before + 1));

  // Comment on it from "展开" or the comment control: the sheet takes the comment and the count rises.
  const sheet = feed(page).getByTestId('vcomment');
  const comment = cell(page, 1).getByTestId('feed-comment');
  const comments = (await comment.count()) ? Number(await comment.textContent()) || 0 : 0;
  if (await comment.count()) await comment.click();
  else await cell(page, 1).getByTestId('feed-more').click();
  await expect(sheet).toHaveAttribute('data-show', '1');
  await sheet.getByTestId('vcomment-input').fill('旧版也能评论');
  await sheet.getByTestId('vcomment-send').click();
  await expect(sheet.getByTestId('vcomment-item').first()).toContainText('旧版也能评论');
  if (await comment.count()) await expect(comment).toHaveText(String(comments + 1));
  await sheet.getByTestId('vcomment-close').click();
  await expect(sheet).toHaveAttribute('data-show', '0');

  // The bar's first item relaunches the home.
  await feed(page).getByTestId('tabbar-item-0').click();
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/index/index']);
});
