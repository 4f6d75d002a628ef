import type { Page } from '@playwright/test';
import { test, expect, type AppDriver } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/chatPeer';
import { openChannel } from './helpers/home';

// The Orvia assistant against the stand-in: the home channel's main road, hostile answers, the
// trip to the group chats and back, a document, and the feedback page.

test.use({ storageSeed: { agree: 1 } });

test.beforeEach(async ({ app }) => {
  await app.reset();
});

/** The entry page on its first channel, the assistant (its own title changes nothing). */
async function openHome(app: AppDriver, page: Page) {
  await openChannel(app, page, 2, 'channel-3');
  await expect(page.getByTestId('home-pane')).toHaveAttribute('data-channel', '3');
}

/**
 * A locator and not a fixed element: it is looked up again at each use, so it still works after
 * leaving the channel and coming back.
 */
const assistant = (page: Page) => page.locator('[data-testid="channel-3"] [data-testid="assistant"]');

async function ask(page: Page, text: string) {
  const screen = assistant(page);
  // Waiting for the connection here also lets callers ask straight after a drop or a return: the
  // question is typed only once the screen is connected again. The answer is not awaited.
  await expect(screen).toHaveAttribute('data-connected', '1');
  await screen.getByTestId('assistant-input').fill(text);
  await screen.getByTestId('assistant-send').click();
}

async function script(app: AppDriver, data: Record<string, unknown>) {
  const res = await app.page.request.post(app.url('/__test/assistant'), { data });
  expect(res.ok()).toBe(true);
}

test('the main road: greeting, a question that waits and a bold answer, the drawer, and a lost connection', async ({ app, page }) => {
  await signedIn(app, 1);
  // Without a delay the answer could arrive before the waiting mark is ever seen; 1.5 seconds
  // leave time to check it.
  await script(app, { delay_ms: 1500 });
  await openHome(app, page);
  const screen = assistant(page);
  await expect(screen.getByTestId('assistant-greeting')).toContainText('嗨！ 我是 Orvia');

  await ask(page, '你好');
  await expect(screen.getByTestId('question-text')).toHaveText('你好');
  await expect(screen.getByTestId('answer-wait')).toBeVisible();
  await expect(screen.locator('[data-testid="assistant-answer"] strong').first()).toHaveText('Orvia');
  await expect(screen.getByTestId('answer-wait')).toHaveCount(0);
  // the sample's picture, drawn at the answers' width, with no suffix left as text
  await expect(screen.locator('[data-testid="assistant-answer"] img').first()).toHaveAttribute('style', /width: 100px/);
  await expect(screen.getByTestId('assistant-answer').first()).not.toContainText('{width');
  await expect(screen.getByTestId('assistant-input')).toHaveValue('');

  await page.locator('[data-testid="channel-3"] [data-testid="orvia-history"]').click();
  const drawer = page.getByTestId('assistant-drawer');
  await expect(drawer.getByTestId('drawer-section-title').first()).toHaveText('今天');
  await expect(drawer.getByTestId('drawer-section').first().getByTestId('drawer-item').first()).toHaveText('你好');
  // Only one question was asked, so the older sections come from stored conversations. Their
  // titles depend on the day the test runs, hence patterns and not fixed dates.
  await expect(drawer.getByTestId('drawer-section-title')).toHaveText(['今天', '昨天', /^\d{4}-\d{2}-\d{2}$/, /^\d{4}-\d{2}-\d{2}$/]);
  // The click aims at a given point, not the overlay's centre, to land on the part that the drawer
  // leaves free.
  await page.locator('.van-overlay:visible').click({ position: { x: 340, y: 400 } });
  await expect(drawer).toBeHidden();

  await script(app, { delay_ms: 0 });
  const res = await page.request.post(app.url('/__test/socket'), { data: { action: 'close', uid: 1 } });
  expect((await res.json()).data.count).toBe(1);
  // The drop must be seen before asking again; otherwise ask() could find the old connected state
  // still on screen and send into a dead connection.
  await expect(screen).toHaveAttribute('data-connected', '0');
  await ask(page, '再问一次');
  await expect(screen.getByTestId('question-text')).toHaveText(['你好', '再问一次']);
  // The first answer is still shown after the reconnection, so the list holds two.
  await expect(screen.getByTestId('assistant-answer')).toHaveCount(2);
  await expect(screen.getByTestId('answer-wait')).toHaveCount(0);
});

test('a hostile answer runs nothing: no handler fires, no script lands', async ({ app, page }) => {
  // The blank lines between entries make each one a block of its own. The first is harmless and
  // serves as a control: if its bold text appears, the answer was rendered, and the checks below
  // are not passing on an empty one.
  const corpus = [
    '**粗体仍在**',
    '<a href="javascript:window.__xss=1">链接</a>',
    '<img src=x onerror="window.__xss=1">',
    '<script>window.__xss=1</script>',
    '<svg onload="window.__xss=1"><circle/></svg>',
    '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
    '[点我](javascript:window.__xss=1)',
    '![a](javascript:window.__xss=1){width=100}',
    '![" onerror="window.__xss=1](p.png){width=1}',
    '<form action="javascript:window.__xss=1"><button>go</button></form>',
    // last: an unclosed <style> takes the rest of the answer with it
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  ].join('\n\n');
  await signedIn(app, 1);
  await script(app, { answers: [corpus] });
  await openHome(app, page);
  await ask(page, '来点危险的');
  const answer = assistant(page).getByTestId('assistant-answer');
  await expect(answer.locator('strong')).toHaveText('粗体仍在');
  // force skips the checks that a link is visible and uncovered, so the click goes through however
  // it is drawn. A script address left in the link would run now.
  await answer.locator('a').first().click({ force: true });
  // The error event is sent by hand, so a surviving handler would fire without waiting for the
  // image to fail by itself.
  await answer.locator('img').first().dispatchEvent('error');
  // Every payload sets the same global, so this single read covers them all.
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(await answer.locator('script, iframe, svg, form, style, math').count()).toBe(0);
  // Attributes are flattened to name=value texts. The pattern then catches handlers by a name
  // starting with "on", and script addresses anywhere in the text, such as href=javascript:…
  const attrs = await answer.locator('*').evaluateAll((els) => els.flatMap((e) => Array.from(e.attributes).map((a) => `${a.name}=${a.value}`)));
  expect(attrs.filter((a) => /^on|javascript:/i.test(a))).toEqual([]);
});

test('signed out the greeting shows, and sending leads to sign-in', async ({ app, page }) => {
  await openHome(app, page);
  await expect(assistant(page).getByTestId('assistant-greeting')).toBeVisible();
  await assistant(page).getByTestId('assistant-input').fill('你好');
  // Sent without ask(), which would insist on a connection first; here sending has to work as the
  // way to sign-in.
  await assistant(page).getByTestId('assistant-send').click();
  await expect.poll(() => bridge(page).routes()).toContain('pages/users/login/index');
});

test('to the group chats and back: the assistant connects again and answers', async ({ app, page }) => {
  await signedIn(app, 1);
  await openHome(app, page);
  await ask(page, '你好');
  await expect(assistant(page).getByTestId('assistant-answer')).toHaveCount(1);
  await page.locator('[data-testid="channel-3"] [data-testid="mall-message"]').click();
  await expect(app.top().getByTestId('message-list')).toBeVisible();
  // Leaving for the group chats closes the connection. Checking this here makes sure that the
  // later ask() waits for a new one.
  await expect(assistant(page)).toHaveAttribute('data-connected', '0');
  await app.top().getByTestId('chat-nav-back').click();
  await ask(page, '回来了');
  await expect(assistant(page).getByTestId('assistant-answer')).toHaveCount(2);
});

test('a document goes with the question and shows as its chip', async ({ app, page }) => {
  await signedIn(app, 1);
  await openHome(app, page);
  // The bridge object must exist before the file is put into it.
  await bridgeReady(page);
  // The file is queued where the document picker will find it, so this has to happen before the
  // picker is opened.
  await page.evaluate(() =>
    (window as unknown as { __bridge: { media: { files: unknown[] } } }).__bridge.media.files.push({
      name: '清单.txt',
      type: 'text/plain',
      text: '帐篷\n睡袋\n',
    }),
  );
  const screen = assistant(page);
  await screen.getByTestId('assistant-add').click();
  await screen.getByTestId('pick-doc').click();
  // The text is 14 bytes in UTF-8 (four characters of three bytes and two line breaks), which
  // rounds to 0.00MB.
  await expect(screen.getByTestId('held-attachment').getByTestId('chip-meta')).toHaveText('txt 0.00MB');
  await ask(page, '帮我看看');
  await expect(screen.getByTestId('held-attachment')).toHaveCount(0);
  await expect(screen.locator('[data-testid="assistant-question"] [data-testid="chip-doc"]')).toBeVisible();
  await expect(screen.getByTestId('assistant-answer')).toContainText('已读取你发来的附件');
});

test.describe('feedback', () => {
  // The eight header bytes count towards the size, so the file is exactly as long as asked. A size
  // below eight would make Buffer.alloc throw.
  const png = (bytes: number) => ({
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(bytes - 8)]),
  });

  // Each addition passes through a confirmation dialog before the chooser opens. The helper
  // returns once the file is handed over, so callers must wait for the outcome themselves.
  async function addShot(page: Page, bytes: number) {
    const chooser = page.waitForEvent('filechooser');
    await app(page).getByTestId('feedback-add').click();
    await page.locator('.van-dialog__confirm:visible').click();
    await (await chooser).setFiles(png(bytes));
  }
  // Here app is the form's locator and not the fixture, which is why the test below takes the
  // fixture under the name driver.
  const app = (page: Page) => page.locator('[data-testid="feedback-page"]');

  test('three screenshots hide the tile, a large one is refused, and the report goes with its category', async ({ app: driver, page }) => {
    await signedIn(driver, 1);
    await driver.open('/pages/largeModel/feedback');
    const form = app(page);
    await form.getByTestId('feedback-submit').click();
    await expect.poll(() => bridge(page).toasts()).toContain('请输入反馈内容');

    // 2.5 MB is above the limit of 2M. The refused file must leave nothing behind, or the loop
    // below would not find exactly one screenshot after its first round.
    await addShot(page, 2.5 * 1024 * 1024);
    await expect.poll(() => bridge(page).toasts()).toContain('图像大小不得超过2M');
    for (let i = 1; i <= 3; i++) {
      await addShot(page, 2048);
      // Waiting for the count keeps one upload from overlapping the next.
      await expect(form.getByTestId('feedback-shot')).toHaveCount(i);
    }
    await expect(form.getByTestId('feedback-add')).toHaveCount(0);

    await form.getByTestId('feedback-category').click();
    await page.locator('.van-action-sheet__item', { hasText: '功能问题' }).click();
    await form.getByTestId('feedback-content').fill('回答答非所问');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/auto_chat/feedback'));
    await form.getByTestId('feedback-submit').click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ feedback_category_id: 2, content: '回答答非所问' });
    expect(body.images).toHaveLength(3);
    await expect(form.getByTestId('feedback-overlay')).toBeVisible();
    await form.getByTestId('feedback-done').click();
    // Closing the overlay empties the text but keeps the chosen category.
    await expect(form.getByTestId('feedback-content')).toHaveValue('');
    await expect(form.getByTestId('feedback-category-name')).toHaveText('功能问题');
  });
});
