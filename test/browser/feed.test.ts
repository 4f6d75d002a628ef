import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { swipeUp } from './helpers/touch';

// The short-video feed, opened by a tap on the home bar's video entry (the tap lets the video
// play with its sound, as a phone's does).

const entry = (page: Page) => page.locator('[data-route="pages/index/index"]');
const feed = (page: Page) => page.locator('[data-route="pages/short_video/appSwiper/indexs"]');
const cell = (page: Page, i: number) => feed(page).locator(`[data-testid="feed-cell"][data-index="${i}"]`);

/** How the cell's player stands: [paused, muted, seconds played]; null without a player. */
const player = (page: Page, i: number) =>
  cell(page, i).evaluate((c) => {
    const v = c.querySelector('video');
    return v ? { paused: v.paused, muted: v.muted, time: v.currentTime } : null;
  });

test.describe('short-video feed', () => {
  test.use({ storageSeed: { signShow_key: true } });

  test('plays, swipes, likes, comments and goes back to the publish pane', async ({ app, page }) => {
    await signedIn(app, 1);
    await app.open('/pages/index/index?linkPage=4');
    await entry(page).getByTestId('tabbar-item-1').click();
    await expect(feed(page)).toBeVisible();

    // The first video plays with its sound.
    await expect.poll(() => player(page, 0)).toMatchObject({ paused: false, muted: false });
    await expect.poll(async () => (await player(page, 0))?.time ?? 0).toBeGreaterThan(0.2);

    // A swipe up: the second video plays, the first stands still at its start.
    await swipeUp(page);
    await expect.poll(() => player(page, 1), { timeout: 10000 }).toMatchObject({ paused: false, muted: false });
    const first = await player(page, 0);
    expect(first === null || (first.paused && first.time === 0)).toBe(true);
    await bridgeReady(page);
    const live = await page.evaluate(() => (window as unknown as { __bridge: { video: { live(): number } } }).__bridge.video.live());
    expect(live).toBeLessThanOrEqual(3);

    // Like the second video: its count rises by one.
    const like = cell(page, 1).getByTestId('feed-like');
    const before = Number(await like.textContent()) || 0;
    await like.click();
    await expect(like).toHaveAttribute('data-liked', '1');
    await expect(like).toHaveText(String(before + 1));

    // Comment on it: the label counts the new comment.
    const comment = cell(page, 1).getByTestId('feed-comment');
    const comments = Number(await comment.textContent()) || 0;
    await comment.click();
    const sheet = feed(page).getByTestId('comment-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('comment-field').click();
    await page.getByTestId('comment-input').fill('好看的视频');
    await page.getByTestId('comment-input-send').click();
    await expect(sheet.getByTestId('comment').first()).toContainText('好看的视频');
    await expect(comment).toHaveText(String(comments + 1));
    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();

    // The feed's bar: entry 3 goes back to the publish pane.
    await feed(page).getByTestId('tabbar-item-2').click();
    await expect(feed(page)).toHaveCount(0);
    await expect(entry(page).getByTestId('pane-publish')).toBeVisible();
    expect(await bridge(page).routes()).toEqual(['pages/index/index']);
  });
});
