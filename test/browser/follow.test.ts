import type { Page } from '@playwright/test';
import { test, expect, IOS, type AppDriver } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { openChannel } from './helpers/home';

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
