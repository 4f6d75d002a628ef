import type { Page } from '@playwright/test';
import { test, expect, takeErrors, type AppDriver } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { scrollToEnd } from './helpers/scroll';
import { chatPeer, fillGroup, signedIn } from './helpers/chatPeer';
import { settled } from './helpers/longList';
import type { Locator } from '@playwright/test';

// Group chat and service chat against the stand-in: the main road from the mall's message icon,
// the window surviving a lost connection, group management, reports and friends.

test.use({ storageSeed: { agree: 1 } });

// Tests here send, recall and dissolve in group 1, which several of them share. Resetting before
// each one keeps counts such as the badge of 12 or the five members independent of the order in
// which the tests run.
test.beforeEach(async ({ app }) => {
  await app.reset();
});

/**
 * Takes the user's way in: the second visible channel title (nth counts from 0), then the message
 * icon. The :visible filter skips copies of these elements that are in the DOM but hidden. It
 * returns once the message list is shown, so callers can look up rows at once.
 */
async function openMallMessages(app: AppDriver, page: Page) {
  await app.open('/');
  await page.locator('[data-testid="channel-title"]:visible').nth(1).click();
  await page.locator('[data-testid="mall-message"]:visible').click();
  await expect(app.top().getByTestId('message-list')).toBeVisible();
}

/**
 * The title must match exactly, so a group whose name merely contains the given one is not picked.
 * The inner locator starts from the page because Playwright resolves a `has` locator relative to
 * each candidate row.
 */
const groupRow = (app: AppDriver, name: string) =>
  app
    .top()
    .getByTestId('group-row')
    .filter({ has: app.page.getByTestId('group-title').getByText(name, { exact: true }) });
/**
 * An exact match, so that a count of 1 means this very message is shown once and a count of 0
 * means it is gone.
 */
const bubbles = (app: AppDriver, text: string) => app.top().getByTestId('bubble-text').getByText(text, { exact: true });

test('the main road: from the mall icon into a group, send, recall, and back without a badge', async ({ app, page }) => {
  await signedIn(app, 1);
  // The peer connects before the page does anything, so its frames hold whatever is sent to the
  // group from here on.
  const other = await chatPeer(app, 2, 1);
  await openMallMessages(app, page);
  const row = groupRow(app, '数码爱好者');
  await expect(row.getByTestId('group-badge')).toHaveText('12');
  await row.click();

  const win = app.top();
  await expect(win.getByTestId('chat-nav-title')).toHaveText('数码爱好者');
  await expect(win.getByTestId('chat-bucket').first()).toBeVisible();
  await win.getByTestId('chat-text').fill('你好');
  await win.getByTestId('chat-send').click();
  // The count matters more than visibility: a message drawn once on sending and again on its
  // return from the server would give 2.
  await expect(bubbles(app, '你好')).toHaveCount(1);
  await expect(win.getByTestId('chat-text')).toHaveValue('');
  // Frames reach the peer asynchronously, hence the poll. Filtering on type and text leaves out
  // other traffic on the same connection.
  await expect.poll(() => other.frames.filter((f) => f.type === 'chat' && f.data.msn === '你好').length).toBe(1);
  // The id in the peer's frame is also the row's data-id on the page, which is how the recalled
  // row is found after its text has gone.
  const sent = other.frames.find((f) => f.data.msn === '你好')!;

  // The event is dispatched directly, so the menu opens without a timed press or a right click.
  await bubbles(app, '你好').dispatchEvent('contextmenu');
  await win.getByTestId('menu-recall').click();
  await expect(win.locator(`[data-testid="chat-row"][data-id="${sent.data.id}"] [data-testid="recalled-line"]`)).toHaveText('你撤回了一条消息');
  await expect(bubbles(app, '你好')).toHaveCount(0);
  // The other member learns of the recall by a second frame with the same id and msn_type 100.
  await expect.poll(() => other.frames.some((f) => f.data.id === sent.data.id && f.data.msn_type === 100)).toBe(true);

  await win.getByTestId('chat-nav-back').click();
  await expect(app.top().getByTestId('message-list')).toBeVisible();
  await expect(groupRow(app, '数码爱好者').getByTestId('group-time')).toHaveText('刚刚');
  // The row showed 12 before the group was opened; having visited it must clear the badge
  // altogether, not lower it.
  await expect(groupRow(app, '数码爱好者').getByTestId('group-badge')).toHaveCount(0);
  other.close();
});

test('reliability: a lost connection reconnects, catches up once and in order, and goes on live', async ({ app, page, consoleErrors }) => {
  // Installed before the app is opened, so that the timers behind its reconnect waits belong to
  // the controlled clock and runFor can push them forward.
  await page.clock.install();
  await signedIn(app, 1);
  const other = await chatPeer(app, 2, 1);
  await app.open('/pages/chat/groupChats/chat?group_id=1&status=0');
  const win = app.top();
  await expect(win.getByTestId('chat-bucket').first()).toBeVisible();
  // Checked while the connection is up; otherwise the banner seen after the close would prove
  // nothing.
  await expect(win.getByTestId('chat-down')).toHaveCount(0);

  // Closes user 1's socket from the server's end and turns new ones away for 3000 ms. A count of 1
  // confirms that exactly one connection was open and got closed.
  const res = await page.request.post(app.url('/__test/socket'), { data: { action: 'close', uid: 1, refuse_ms: 3000 } });
  expect((await res.json()).data.count).toBe(1);
  await expect(win.getByTestId('chat-down')).toBeVisible();
  // Spoken while the page has no socket, so these two can only appear through the catch-up after
  // reconnecting.
  other.say('断线消息1');
  other.say('断线消息2');
  // The first tries are turned away; the app keeps trying, waiting longer each time.
  await page.clock.runFor(1000);
  // A send without a connection must leave the text in the box, unlike a successful one, which
  // empties it. The toast tells the user why nothing was sent.
  await win.getByTestId('chat-text').fill('不会丢的草稿');
  await win.getByTestId('chat-send').click();
  await expect(win.getByTestId('chat-text')).toHaveValue('不会丢的草稿');
  expect(await bridge(page).toasts()).toContain('连接已断开，正在重新连接');

  // Each try moves the page's clock on by a second and then counts the bubble. The refusal period
  // runs on the server's own time, which the page's clock cannot shorten, so the poll also needs
  // real time: up to 20 seconds, looking every 250 ms.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return bubbles(app, '断线消息2').count();
      },
      { timeout: 20000, intervals: [250] },
    )
    .toBe(1);
  await expect(win.getByTestId('chat-down')).toHaveCount(0);
  other.say('重连后消息');
  await expect(bubbles(app, '重连后消息')).toHaveCount(1);
  // Reads the bubbles in page order and keeps just these three texts. Duplicates survive the
  // filter, so a message caught up twice would make four entries and fail the comparison, as would
  // a wrong order.
  const shown = await win.getByTestId('bubble-text').allTextContents();
  const tail = shown.filter((t) => ['断线消息1', '断线消息2', '重连后消息'].includes(t));
  expect(tail).toEqual(['断线消息1', '断线消息2', '重连后消息']);
  // the browser logs each try the stand-in turned away
  expect(await takeErrors(consoleErrors, /^WebSocket connection to .* Unexpected response code: 503$/)).not.toHaveLength(0);
  other.close();
});

test('group management: the notice is the owner’s; the owner dissolves and lands back on the list', async ({ app, page }) => {
  await signedIn(app, 1);
  await app.open('/pages/chat/groupChats/list?type=0');
  // User 1 is not the owner of this group, so tapping the notice row gives a toast instead of an
  // editor. The group opened further down is one this user does own.
  await groupRow(app, '周末拼单群').click();
  await app.top().getByTestId('chat-more').click();
  await app.top().getByTestId('row-notice').click();
  await expect.poll(() => bridge(page).toasts()).toContain('仅群主可以修改群公告');

  // Two steps back: from the group's details to the chat, then from the chat to the list.
  await app.top().getByTestId('chat-nav-back').click();
  await app.top().getByTestId('chat-nav-back').click();
  await groupRow(app, '数码爱好者').click();
  await app.top().getByTestId('chat-more').click();
  const detail = app.top();
  await expect(detail.getByTestId('member-tile')).toHaveCount(5);
  await detail.getByTestId('row-quit').click();
  const requests: string[] = [];
  // Attached before the dialog is confirmed, since a request sent earlier than the listener would
  // go unrecorded.
  page.on('request', (r) => {
    if (r.url().includes('/api/group_chat/update/1')) requests.push(r.postData() || '');
  });
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => bridge(page).toasts()).toContain('解散成功！');
  // Comparing the whole array checks the body and also that the update was sent just once.
  expect(requests.map((r) => JSON.parse(r))).toEqual([{ status: 1 }]);
  // The chat and detail pages must have left the route stack as well; otherwise going back would
  // lead into a group that no longer exists.
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/chat/groupChats/list']);
  await expect(groupRow(app, '数码爱好者')).toHaveCount(0);
});

test('report: places, evidence, and one report for a double tap', async ({ app, page }) => {
  await signedIn(app, 1);
  await app.open('/pages/chat/groupChats/report?groupId=1');
  const reasons = app.top();
  await expect(reasons.getByTestId('reason-next')).toBeDisabled();
  await reasons.getByTestId('reason-row').first().getByTestId('reason-tick').click();
  await reasons.getByTestId('reason-next').click();
  const form = app.top();
  await expect(form.getByTestId('report-form')).toBeVisible();
  const sent: Record<string, unknown>[] = [];
  // Collects the body of each report sent, which lets the test prove both that a refused submit
  // sends nothing and that a double tap sends one.
  page.on('request', (r) => {
    if (r.url().includes('/api/group_chat/report/1')) sent.push(JSON.parse(r.postData() || '{}'));
  });
  await form.getByTestId('problem').first().click();

  // Reporting this first place requires chat evidence. Submitting without it ends in a toast, and
  // the empty array shows that the check came before any request.
  await form.getByTestId('place-1').click();
  await form.getByTestId('report-submit').click();
  await expect.poll(() => bridge(page).toasts()).toContain('请选择聊天证据');
  expect(sent).toEqual([]);

  await form.getByTestId('evidence-row').click();
  const sheet = page.getByTestId('evidence-sheet');
  const ticks = sheet.getByTestId('evidence-tick');
  await expect(ticks.first()).toBeVisible();
  for (const i of [0, 1, 2]) await ticks.nth(i).click();
  await sheet.getByTestId('evidence-ok').click();
  await expect(form.getByTestId('evidence-count')).toHaveText('已添加3条聊天证据');

  // Only the second place: no evidence goes.
  await form.getByTestId('place-1').click();
  // The tap on the first place just before this unticks it, leaving the second as the sole choice.
  // The three picked messages are not removed by hand, yet chat_case must go out empty.
  await form.getByTestId('place-2').click();
  // Two clicks in quick succession: the second arrives while the first report may still be under
  // way, and must not send another.
  await form.getByTestId('report-submit').dblclick();
  await expect.poll(() => bridge(page).toasts()).toContain('举报成功');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ cause_id: '1', type: 2, chat_case: '', problems: 11, pics: '' });
  await expect.poll(() => bridge(page).stackDepth()).toBe(1);
});

test('friends: the own number has no button, a scanned number is searched, the QR holds the phone', async ({ app, page }) => {
  await signedIn(app, 1);
  await app.open('/pages/chat/groupChats/addFriend');
  const p = app.top();
  const qr = p.getByTestId('own-qr');
  await expect(qr).toBeVisible();
  // The QR picture, read back by the scanner's own decoder.
  const decoded = await qr.evaluate((img: HTMLImageElement) => {
    // Draws the picture at its natural size rather than its size on screen, so the decoder gets
    // the original pixels without scaling.
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The pixels leave the browser as a plain array of numbers and are turned back into a
    // Uint8ClampedArray on the test's side, the type jsQR takes.
    return { w: canvas.width, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  const { default: jsQR } = await import('jsqr');
  // The height is worked out from the data, four values to a pixel: a picture 200 wide with 160000
  // values gives 160000 / 4 / 200 = 200 rows.
  const code = jsQR(Uint8ClampedArray.from(decoded.data), decoded.w, decoded.data.length / 4 / decoded.w);
  expect(code?.data).toBe('13800138000');

  await p.getByTestId('friend-search').fill('13800138000');
  await p.getByTestId('friend-search').press('Enter');
  await expect(p.getByTestId('friend-result')).toHaveCount(1);
  // The search does find the user's own card; just the button for following is left out, as nobody
  // can follow themselves.
  await expect(p.getByTestId('friend-result').locator('button.add-friend__btn')).toHaveCount(0);

  await p.getByTestId('friend-search').fill('');
  await expect(p.getByTestId('own-card')).toBeVisible();
  // The evaluate call below reads window.__bridge directly and would throw if the bridge were not
  // there yet.
  await bridgeReady(page);
  // Sets the text the next scan will return, so no camera is needed. It has to be in place before
  // the scan button is tapped.
  await page.evaluate(() => (window as unknown as { __bridge: { scan: { next(t: string): void } } }).__bridge.scan.next('13900139000'));
  await p.getByTestId('friend-scan').click();
  await expect(p.getByTestId('friend-search')).toHaveValue('13900139000');
  await expect(p.getByTestId('friend-result')).toHaveCount(1);
  await expect(p.getByTestId('friend-unfollow')).toHaveText('已关注');
  await p.getByTestId('friend-unfollow').click();
  await expect(p.getByTestId('friend-follow')).toHaveText('关注');
});

test('new followers come 20 a page', async ({ app, page }) => {
  // Adds the followers before the page loads: of 25, the first page shows 20 and scrolling brings
  // the other 5.
  await page.request.post(app.url('/__test/followers'), { data: { uid: 31, count: 25 } });
  await signedIn(app, 31);
  await app.open('/pages/chat/groupChats/concernList');
  const fans = app.top();
  await expect(fans.getByTestId('fan-row')).toHaveCount(20);
  await scrollToEnd(page);
  await expect(fans.getByTestId('fan-row')).toHaveCount(25);
  await expect(fans.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');
});

test('30 shared videos ask pages 1 to 3', async ({ app, page }) => {
  await signedIn(app, 1);
  const asked: string[] = [];
  // Attached before the page opens, because page 1 is asked for during loading.
  page.on('request', (r) => {
    if (r.url().includes('/api/group_chat/msn_list/5')) asked.push(new URL(r.url()).searchParams.get('page') || '');
  });
  await app.open('/pages/chat/groupChats/shareContent?groupId=5');
  const grid = app.top();
  await expect(grid.getByTestId('shared-tile')).toHaveCount(28);
  await scrollToEnd(page);
  await expect(grid.getByTestId('shared-tile')).toHaveCount(30);
  await scrollToEnd(page, 0);
  await scrollToEnd(page);
  await expect(grid.getByTestId('list-foot')).toHaveAttribute('data-state', 'loaded');
  // The whole list is compared, so a page asked twice, skipped or asked out of order fails even
  // when all 30 tiles are shown.
  expect(asked).toEqual(['1', '2', '3']);
});

test('service chat: the staff greet, the shopper writes, the staff answer', async ({ app, page }) => {
  await signedIn(app, 1);
  await app.open('/pages/chat/customer_list/chat?mer_id=2');
  const chat = app.top();
  await expect(chat.getByTestId('service-shop')).toHaveText('Zelmora全球购自营');
  await expect(chat.getByTestId('bubble-text').first()).toContainText('欢迎光临');
  await chat.getByTestId('chat-text').fill('这个有货吗');
  await chat.getByTestId('chat-send').click();
  await expect(bubbles(app, '这个有货吗')).toHaveCount(1);
  await expect(chat.locator('[data-testid="chat-row"][data-own="1"]')).toHaveCount(1);
  const reply = await page.request.post(app.url('/__test/service_reply'), { data: { uid: 1, mer_id: 2, msn: '有的，今天下单明天发' } });
  expect((await reply.json()).data.count).toBe(1);
  await expect(bubbles(app, '有的，今天下单明天发')).toHaveCount(1);
  // Two rows from the staff: the greeting that was there on opening and the answer just posted.
  // The shopper's own message is counted separately by data-own="1".
  await expect(chat.locator('[data-testid="chat-row"][data-own="0"]')).toHaveCount(2);
});

/**
 * Scrolls the message area to its top until every page of history has come; returns how far the
 * message at the top moved at most while an older page went in above it (px).
 */
async function pageBackToStart(area: Locator): Promise<number> {
  // Keeps the worst movement over all pages, so one bad jump is not averaged away by smooth ones.
  let drift = 0;
  for (let i = 0; i < 40; i++) {
    // as a finger would: the next stroke once the last page is in and the view stands still
    await expect(area.getByTestId('list-foot')).not.toHaveAttribute('data-state', 'loading');
    // A view still moving from the previous round would be measured as drift of the next page.
    await settled(area);
    if ((await area.getByTestId('list-foot').getAttribute('data-state')) === 'loaded') return drift;
    // The measuring runs inside the browser, because round trips between test and page would let
    // frames pass unseen between the scroll and the reading.
    const moved = await area.evaluate(async (el) => {
      // Taken before scrolling; a greater height later is the sign that an older page has been put
      // in.
      const height = el.scrollHeight;
      // just short of the top, where nothing is asked yet, the rows there drawn; then to the top
      el.scrollTop = 100;
      for (let k = 0; k < 5; k++) await new Promise(requestAnimationFrame);
      const areaTop = el.getBoundingClientRect().top;
      const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="chat-row"]'));
      // Reading a rectangle after this line forces a fresh layout, so the positions below are
      // those at the very top, before the older page has moved anything.
      el.scrollTop = 0;
      // The first row that ends below the area's top edge is the topmost one in sight. With the
      // edge at 100, a row ending at 90 is passed over and one ending at 150 is taken.
      const first = rows.find((r) => r.getBoundingClientRect().bottom > areaTop)!;
      // The id is kept rather than the element, since the list may draw the same message in
      // another element once the older page is in.
      const id = first.dataset.id;
      const top = first.getBoundingClientRect().top;
      return new Promise<number>((done) => {
        const t0 = performance.now();
        const wait = () => {
          // an older page came, or the last one, empty, said there is no more
          const ended = el.querySelector('[data-testid="list-foot"]')!.getAttribute('data-state') === 'loaded';
          // Measures one frame after the change, which gives the list the chance to correct its
          // scroll position first.
          if (el.scrollHeight > height || ended)
            requestAnimationFrame(() => {
              const now = el.querySelector(`[data-testid="chat-row"][data-id="${id}"]`);
              // A row at 120 before and 121.5 after gives 1.5. If the row is no longer drawn,
              // Infinity exceeds whatever limit the caller sets; -1 stands for no page within five
              // seconds.
              done(now ? Math.abs(now.getBoundingClientRect().top - top) : Infinity);
            });
          else if (performance.now() - t0 > 5000) done(-1);
          else requestAnimationFrame(wait);
        };
        wait();
      });
    });
    // The -1 has to be caught here, as Math.max below would swallow it and report no drift.
    expect(moved, 'an older page came').toBeGreaterThanOrEqual(0);
    drift = Math.max(drift, moved);
  }
  throw new Error('the history never reached its start');
}

/** How far below the bottom of the area the newest message ends (px; 0 or less: in sight). */
const belowEnd = (area: Locator) =>
  area.evaluate((el) => {
    // Takes the last drawn row as the newest message, which holds only while the list is scrolled
    // to its end. At least one row must be drawn.
    const rows = el.querySelectorAll('[data-testid="chat-row"]');
    // With the area ending at 700, a row ending at 712 gives 12 and one ending at 690 gives -10.
    return Math.round(rows[rows.length - 1].getBoundingClientRect().bottom - el.getBoundingClientRect().bottom);
  });

test.describe('a long chat', () => {
  test('a group at 200 messages: few rows drawn, older pages in above without a jump, new ones at the bottom, the own menu and recall', async ({ app }) => {
    // The history is in place before the window opens, so it arrives by paging and not as live
    // messages.
    await fillGroup(app, 1, 200);
    await signedIn(app, 1);
    await app.open('/pages/chat/groupChats/chat?group_id=1&status=0');
    const win = app.top();
    const area = win.getByTestId('chat-area');
    await expect(area.getByTestId('chat-row').first()).toBeVisible();
    // the newest message is where the window opens
    await expect(area.getByTestId('bubble-text').getByText('长聊第', { exact: false }).last()).toBeVisible();
    // The one pixel of slack allows for fractional row heights.
    expect(await belowEnd(area)).toBeLessThanOrEqual(1);

    expect(await pageBackToStart(area)).toBeLessThanOrEqual(2);
    // With all 200 messages loaded, fewer than 60 rows may exist in the DOM, which shows that the
    // list draws only the part around the view. The lower bound rules out a list that draws next
    // to nothing.
    const drawn = await area.getByTestId('chat-row').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    // the oldest message of all is at the top, under its time label
    await area.evaluate((el) => (el.scrollTop = 0));
    await expect(area.getByTestId('chat-time').first()).toBeVisible();

    // back at the end, an own message and another member's come in at the bottom, in sight
    const other = await chatPeer(app, 2, 1);
    // Paging back left the view at the top, so it is brought to the end before testing that new
    // messages stay in sight.
    await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => belowEnd(area)).toBeLessThanOrEqual(1);
    await win.getByTestId('chat-text').fill('长聊之后');
    await win.getByTestId('chat-send').click();
    await expect(bubbles(app, '长聊之后')).toBeVisible();
    other.say('长聊回复');
    await expect(bubbles(app, '长聊回复')).toBeVisible();
    await expect.poll(() => belowEnd(area)).toBeLessThanOrEqual(1);
    const last = await area.getByTestId('bubble-text').last().textContent();
    expect(last).toBe('长聊回复');

    await bubbles(app, '长聊之后').dispatchEvent('contextmenu');
    await expect(win.getByTestId('menu-copy')).toBeVisible();
    await win.getByTestId('menu-recall').click();
    const sent = other.frames.find((f) => f.data.msn === '长聊之后')!;
    await expect(win.locator(`[data-testid="chat-row"][data-id="${sent.data.id}"] [data-testid="recalled-line"]`)).toHaveText('你撤回了一条消息');
    await expect(bubbles(app, '长聊之后')).toHaveCount(0);
    other.close();
  });

  test('a service chat at 150 staff answers: few rows drawn, older pages in above without a jump, the shopper’s message at the bottom', async ({
    app,
    page,
  }) => {
    await signedIn(app, 1);
    // Each reply is awaited before the next is posted, so the numbers follow the order of the
    // history: 150 is in sight on opening and 1 is the first bubble once all pages are in.
    for (let i = 1; i <= 150; i++) await page.request.post(app.url('/__test/service_reply'), { data: { uid: 1, mer_id: 2, msn: `客服第${i}号` } });
    await app.open('/pages/chat/customer_list/chat?mer_id=2');
    const chat = app.top();
    const area = chat.getByTestId('chat-area');
    await expect(bubbles(app, '客服第150号')).toBeVisible();
    expect(await pageBackToStart(area)).toBeLessThanOrEqual(2);
    const drawn = await area.getByTestId('chat-row').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    await area.evaluate((el) => (el.scrollTop = 0));
    await expect(chat.getByTestId('bubble-text').first()).toHaveText('客服第1号');

    await area.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await chat.getByTestId('chat-text').fill('还在吗');
    await chat.getByTestId('chat-send').click();
    await expect(bubbles(app, '还在吗')).toBeVisible();
    // The shopper's own message must pull the view along, so that its row ends within the area and
    // not beneath it.
    await expect.poll(() => belowEnd(area)).toBeLessThanOrEqual(1);
  });
});
