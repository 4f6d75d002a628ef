import type { Page } from '@playwright/test';
import { test, expect, AppDriver, ANDROID } from './fixtures';
import { signedIn } from './helpers/signIn';
import { touchDown } from './helpers/touch';

// The feed's long-press menu into a new group with a mutual follower, the inline chat over the
// video, and the follower answering from the group's chat window in a phone of their own.

const feed = (page: Page) => page.locator('[data-route="pages/short_video/appSwiper/indexs"]');

/** A finger held on the current video until the menu shows, then lifted. */
async function longPress(page: Page) {
  const lift = await touchDown(page, feed(page).locator('[data-testid="feed-cell"][data-index="0"] .feed-cell__root'));
  await expect(page.getByTestId('press-menu')).toBeVisible();
  await lift();
}

test.use({ storageSeed: { signShow_key: true } });

test('a new group from the long-press menu, the video in its inline chat, and an answer from the chat window', async ({ app, page, browser }) => {
  // the worker's stand-in as seeded: an earlier test may have unfollowed the mutual follower
  await app.reset();
  await signedIn(app, 1);
  await app.open('/pages/short_video/appSwiper/indexs?id=901');
  await expect(feed(page).getByTestId('feed-cell').first()).toBeVisible();

  await longPress(page);
  await page.getByTestId('press-group').click();
  const picker = page.getByTestId('group-picker');
  await expect(picker).toBeVisible();
  await picker.locator('[data-testid="person-row"][data-uid="2"] [data-testid="person-tick"]').click();
  await expect(picker.getByTestId('picker-build')).toHaveText('建群并分享( 1 )');
  const created = page.waitForResponse((r) => r.url().includes('/api/group_chat/create'));
  await picker.getByTestId('picker-build').click();
  const groupId = (await (await created).json()).data.group_id as number;
  await expect(page.locator('.van-toast', { hasText: '创建成功' })).toBeVisible();

  const chat = page.getByTestId('inline-chat');
  await expect(chat.getByTestId('bubble-video')).toBeVisible();
  await expect(chat.getByTestId('inline-title')).toHaveText('小鹿爱逛街、阿(2)');
  await page.screenshot({ path: 'test-results/feed-inline-chat.png' });

  // The follower, on a phone of their own, opens the group's chat window and answers.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const other = await context.newPage();
  await other.addInitScript((p) => localStorage.setItem('__platform', JSON.stringify(p)), ANDROID);
  const peer = new AppDriver(other, app.base);
  await signedIn(peer, 2);
  await peer.open('/pages/chat/groupChats/chat?group_id=' + groupId);
  const win = peer.top();
  await expect(win.getByTestId('bubble-video')).toBeVisible();
  await win.getByTestId('chat-text').fill('收到');
  await win.getByTestId('chat-send').click();

  const answer = chat.locator('[data-testid="chat-row"][data-own="0"]', { hasText: '收到' });
  await expect(answer).toBeVisible();
  await context.close();
});
