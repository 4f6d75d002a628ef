/*
 * Drives the merchant pages from sharing and rule texts to a submitted and approved application.
 * Shares and toasts are read back from the bridge, which gathers them in order, so later checks
 * see earlier entries as well. The application test also plays the server's side: it fetches the
 * code that was sent and sets the application's status through test routes. Page locators are lazy
 * and follow whichever page is on top.
 */
import type { Page } from '@playwright/test';
import { test, expect, IOS, takeErrors } from './fixtures';
import { bridge } from './helpers/bridge';
import { signedIn } from './helpers/signIn';
import { sentCode, solveCaptcha } from './helpers/captcha';
import { PNG } from '../../server/testing';

// The merchant entry road against the stand-in: the landing page's share, and an application
// from the landing page through the records to the approved result.

const top = (page: Page) => page.locator('[data-testid="page"]:visible').last();
const PHONE = '13710033334';

test.describe('merchant entry', () => {
  test.use({ storageSeed: { agree: 1 } });
  test.beforeEach(async ({ app }) => app.reset());

  test('the landing page shares itself with the sharer’s uid; Weibo only after the picture downloads', async ({ app, page, consoleErrors }) => {
    await signedIn(app, 34);
    await app.open('/pages/store/settled/index?id=12');
    const landing = top(page);
    // The menu has to be opened again before each share. The landing locator resolves to the top
    // page when it is used, so this helper still works after another address is opened near the
    // end of the test.
    const openShare = async () => {
      await landing.getByTestId('detail-more').click();
      await landing.getByTestId('detail-menu-item').filter({ hasText: '分享' }).click();
    };
    await openShare();
    await landing.getByTestId('share-wx').click();
    await expect.poll(async () => (await bridge(page).shares()).length).toBe(1);
    const [wx] = await bridge(page).shares();
    // toMatchObject ignores fields not listed here. The link and the picture are matched by their
    // endings below, which leaves their host open.
    expect(wx).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 'Zelmora商城', summary: '来Zelmora，商机无限！' });
    // The page's own query stays and the signed-in user's uid, 34, is added as spid.
    expect(wx.href).toMatch(/\/pages\/store\/settled\/index\?id=12&spid=34$/);
    expect(wx.imageUrl).toMatch(/goods\.png\?x-oss-process=image\/resize,l_100$/);

    // Makes the picture fail for the browser, so that the next Weibo share has nothing to
    // download.
    await page.route('**/public/uploads/qrcode/goods.png', (r) => r.fulfill({ status: 404, body: '' }));
    await openShare();
    // The wait is set up before the click, and it must be awaited before the route is removed;
    // otherwise the download could still reach the real picture and the share would succeed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/public/uploads/qrcode/goods.png') && r.status() === 404);
    await landing.getByTestId('share-weibo').click();
    // the picture is served again only once the share has had its answer
    await refused;
    await page.unroute('**/public/uploads/qrcode/goods.png');
    // The refused download is expected to leave exactly one console error of this form.
    expect(await takeErrors(consoleErrors, /404 \(Not Found\) \S+\/public\/uploads\/qrcode\/goods\.png$/)).toHaveLength(1);
    await openShare();
    await landing.getByTestId('share-weibo').click();
    // Weibo was tapped twice but appears once, which shows that the attempt without a picture
    // never reached the bridge.
    await expect.poll(async () => (await bridge(page).shares()).map((s) => s.provider)).toEqual(['weixin', 'sinaweibo']);

    // Without an id in the address the link must carry spid alone, with no empty id in front of
    // it.
    await app.open('/pages/store/settled/index');
    await openShare();
    await top(page).getByTestId('share-wx').click();
    await expect.poll(async () => (await bridge(page).shares()).at(-1)?.href).toMatch(/\/pages\/store\/settled\/index\?spid=34$/);
  });

  test('the rule centre opens a rule whose text comes without its script', async ({ app, page }) => {
    await app.open('/pages/store/settled/rule');
    const rules = top(page);
    await rules.getByTestId('rule-son').filter({ hasText: '资质要求' }).click();
    await rules.getByTestId('rule-item').filter({ hasText: '品牌授权要求' }).click();
    const content = top(page).getByTestId('rule-content');
    await expect(content).toContainText('完整的品牌授权链路');
    // count() does not wait, so the text check above has to come first: an empty rule would hold
    // no script either.
    expect(await content.locator('script, [onerror]').count()).toBe(0);
    await app.open('/pages/store/settled/notice');
    await expect(top(page).getByTestId('notice-link')).toContainText('/op/view.aspx?src=http%3A%2F%2F');
  });

  test.describe('on iOS', () => {
    test.use({ profile: IOS });

    test('an application from the landing page to the approved result', async ({ app, page, context }) => {
      // The last step reads the clipboard from the page, which the browser refuses without this
      // grant.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signedIn(app, 34);
      await app.open('/pages/store/settled/index?id=12');
      await top(page).getByTestId('settled-join').click();
      const form = top(page);
      await expect(form.getByTestId('apply-page')).toBeVisible();

      const name = form.getByTestId('apply-name');
      // The name has 8 characters and is padded to 31, one more than the field keeps. Spreading
      // the value counts characters, not UTF-16 units.
      await name.fill('启航贸易有限公司'.padEnd(31, '商'));
      expect([...(await name.inputValue())]).toHaveLength(30);
      await name.fill('启航贸易有限公司');
      await form.getByTestId('apply-user').fill('周启航');
      await form.getByTestId('apply-phone').fill(PHONE);

      const codeAsked = page.waitForResponse((r) => r.url().includes('/api/store/intention_code'));
      // The click that asks for the code is handed over as a callback, so the captcha helper
      // decides when it happens. The response wait above is already running by then.
      await solveCaptcha(page, app.base, () => form.getByTestId('apply-send').click());
      expect((await (await codeAsked).json()).status).toBe(200);
      await expect(form.getByTestId('apply-send')).toHaveText(/\d+s/);
      await form.getByTestId('apply-code').fill(await sentCode(page, app.base, PHONE));

      await form.getByTestId('apply-class').click();
      // Nothing is scrolled in the picker, so confirming takes the entry it stands on when it
      // opens.
      await page.locator('.van-picker__confirm:visible').click();
      await form.getByTestId('apply-store-type').click();
      await page.locator('.van-picker__confirm:visible').click();

      // Each upload is finished before the next begins. If they overlapped, a late answer to one
      // picture would satisfy the wait for another.
      for (const testId of ['pics-1', 'side-2', 'side-3']) {
        const chooser = page.waitForEvent('filechooser');
        // The first target is a picture list with its own add tile, the other two are single
        // images that are clicked directly.
        const target = testId === 'pics-1' ? form.getByTestId('pics-1').getByTestId('pic-add') : form.getByTestId(testId).locator('img');
        await target.click();
        // Choosing the file starts the upload, so this wait must exist before setFiles is called.
        const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/image'));
        await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
        await uploaded;
      }
      await expect(form.getByTestId('pics-1').getByTestId('pic')).toHaveCount(1);
      // a picture the server refuses is told and the others stay
      const refused = page.waitForEvent('filechooser');
      await form.getByTestId('pics-1').getByTestId('pic-add').click();
      await (await refused).setFiles({ name: 'licence.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
      await expect.poll(async () => await bridge(page).toasts()).toContain('不支持的文件类型');
      await expect(form.getByTestId('pics-1').getByTestId('pic')).toHaveCount(1);
      await form.getByTestId('apply-agree').click();
      await form.getByTestId('apply-submit').click();
      await expect(form.getByTestId('apply-done')).toContainText('恭喜，您的资料提交成功！');

      await app.open('/pages/store/settled/form');
      await top(page).getByTestId('apply-records').click();
      const records = top(page);
      await expect(records.getByTestId('record-state')).toHaveText('审核中');
      // The state check above needs a single match, so the records page shows one application, and
      // the first entry of the list is the one just submitted.
      const list = await (await page.request.get(`${app.base}/api/store/intention_list`, { headers: { 'X-Token': 'Bearer ' + (await tokenOf(page)) } })).json();
      const id = list.data.list[0].mer_intention_id;
      // Status 1 is what the records page shows as "审核通过". The page does not hear of the change by
      // itself here, hence the reload.
      await page.request.post(`${app.base}/__test/intention/${id}`, { data: { status: 1 } });
      await page.reload();
      await expect(top(page).getByTestId('record-state')).toHaveText('审核通过');
      await top(page).getByTestId('record-btn').click();
      const result = top(page);
      await expect(result.getByTestId('result-url')).toContainText('登录地址：');
      await expect(result.getByTestId('result-account')).toContainText(PHONE);
      await result.getByTestId('result-copy').click();
      await expect.poll(async () => await bridge(page).toasts()).toContain('复制成功');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(PHONE);
    });
  });
});

async function tokenOf(page: Page): Promise<string> {
  // Works only after signing in: with nothing stored the result is undefined in spite of the
  // declared type.
  return page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_STATUS') || '{}').value as string);
}
