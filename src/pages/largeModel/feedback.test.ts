/*
 * Mounts the feedback page with a fake API, picker and uploader, drives it by clicks and typed
 * text, and judges it by the DOM, the toast log and the recorded requests. Each test sets its
 * picture size or special answer first, then calls open(), because the lookups need a mounted
 * page. Tests share the module's api, page and uploads variables, which the hooks set up and clear
 * around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore } from '@/store';
import { storage } from '@/platform/storage';
import { setChooseImpl } from '@/platform/media';
import { setUploadImpl } from '@/platform/files';
import { actionSheetState, toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import feedback from './feedback.vue';

// The assistant's feedback page: screenshots up to three of at most 2 MB, the description, and a
// report that goes once and shows its overlay only when the back end took it.

let api: FakeApi;
let page: MountedPage<unknown> | null = null;
/**
 * Counts uploader calls and also names the returned file, so the first upload of a test yields
 * 1.png.
 */
let uploads = 0;

// The platform starts as iOS so that adding a picture needs no confirmation; the last test
// overrides this. The toast log is emptied in place because the page code writes to that same
// array.
beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  storage.set('__platform', { platform: 'ios' });
  toastLog.length = 0;
  uploads = 0;
  appStore().LOGIN({ token: 'tok', time: 3600 });
  api = fakeApi({ 'POST auto_chat/feedback': null });
  setUploadImpl(async () => {
    uploads++;
    // The body is a JSON string with its own status inside, apart from the HTTP statusCode.
    return { statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { path: `http://h/uploads/images/${uploads}.png` } }) };
  });
});
afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  setChooseImpl();
  setUploadImpl();
  appStore().LOGOUT();
});

async function open() {
  page = await mountPage(feedback, { route: 'pages/largeModel/feedback' });
  await flush();
  return page;
}
/**
 * Searches again on every call, so it sees the DOM as it is now; it fails if open() has not run.
 */
const el = (sel: string) => page!.wrapper.find(sel);
/**
 * Builds a zero-filled file of exactly the given size, a new one for each pick. Call it before
 * tapping the add tile.
 */
function pick(bytes: number) {
  setChooseImpl(async () => [new File([new Uint8Array(bytes)], 's.png', { type: 'image/png' })]);
}
async function addShot() {
  await el('[data-testid="feedback-add"]').trigger('click');
  await flush();
}

describe('the feedback page', () => {
  it('an empty or blank description says "请输入反馈内容" and sends nothing', async () => {
    await open();
    await el('[data-testid="feedback-submit"]').trigger('click');
    // The first submit covers the untouched field, this one a field of spaces only, hence two
    // equal toasts below.
    await el('[data-testid="feedback-content"]').setValue('   ');
    await el('[data-testid="feedback-submit"]').trigger('click');
    await flush();
    expect(toastLog).toEqual(['请输入反馈内容', '请输入反馈内容']);
    expect(api.of('auto_chat/feedback')).toHaveLength(0);
    expect(el('[data-testid="feedback-overlay"]').exists()).toBe(false);
  });

  it('three screenshots hide the add tile; deleting one shows it again', async () => {
    pick(1000);
    await open();
    for (let i = 0; i < 3; i++) await addShot();
    expect(page!.wrapper.findAll('[data-testid="feedback-shot"]')).toHaveLength(3);
    expect(el('[data-testid="feedback-add"]').exists()).toBe(false);
    await el('[data-testid="feedback-shot-delete"]').trigger('click');
    expect(el('[data-testid="feedback-add"]').exists()).toBe(true);
  });

  it('a 2.5 MB picture is refused before it is uploaded', async () => {
    // 2.5 * 1024 * 1024 is 2,621,440 bytes, above the 2,097,152 of 2 MB.
    pick(2.5 * 1024 * 1024);
    await open();
    await addShot();
    expect(toastLog).toContain('图像大小不得超过2M');
    expect(uploads).toBe(0);
    expect(page!.wrapper.findAll('[data-testid="feedback-shot"]')).toHaveLength(0);
  });

  it('submits {feedback_category_id, content, images} once; the overlay closes to an empty form with the category kept', async () => {
    pick(1000);
    await open();
    await el('[data-testid="feedback-category"]').trigger('click');
    expect(actionSheetState.items).toEqual(['产品建议', '功能问题', '账号封禁', '问答效果']);
    // tapIndex counts from 0, so 1 picks 功能问题, which the request below carries as id 2.
    actionSheetState.resolve?.({ tapIndex: 1 });
    await flush();
    expect(el('[data-testid="feedback-category-name"]').text()).toBe('功能问题');
    await addShot();
    await el('[data-testid="feedback-content"]').setValue('答非所问');
    // Holding the answer keeps the first request pending, so the second click lands while it is
    // still in flight and the overlay must stay hidden.
    api.hold('auto_chat/feedback');
    await el('[data-testid="feedback-submit"]').trigger('click');
    await el('[data-testid="feedback-submit"]').trigger('click');
    expect(el('[data-testid="feedback-overlay"]').exists()).toBe(false);
    api.release('auto_chat/feedback');
    await flush();
    // Comparing the whole list also proves that the double click sent a single request.
    expect(api.of('auto_chat/feedback').map((c) => c.query)).toEqual([
      { feedback_category_id: 2, content: '答非所问', images: ['http://h/uploads/images/1.png'] },
    ]);
    await el('[data-testid="feedback-done"]').trigger('click');
    expect(el('[data-testid="feedback-overlay"]').exists()).toBe(false);
    expect((el('[data-testid="feedback-content"]').element as HTMLTextAreaElement).value).toBe('');
    expect(page!.wrapper.findAll('[data-testid="feedback-shot"]')).toHaveLength(0);
    expect(el('[data-testid="feedback-category-name"]').text()).toBe('功能问题');
  });

  it('a refusal toasts and keeps the form', async () => {
    api.answers['POST auto_chat/feedback'] = refuse('截图有误，请重新上传');
    await open();
    await el('[data-testid="feedback-content"]').setValue('答非所问');
    await el('[data-testid="feedback-submit"]').trigger('click');
    await flush();
    expect(toastLog).toContain('截图有误，请重新上传');
    expect(el('[data-testid="feedback-overlay"]').exists()).toBe(false);
    expect((el('[data-testid="feedback-content"]').element as HTMLTextAreaElement).value).toBe('答非所问');
  });

  it('off iOS the app asks before the album opens', async () => {
    storage.set('__platform', { platform: 'android' });
    pick(1000);
    await open();
    await addShot();
    // The tap alone must upload nothing: the flow waits for the dialog, which is searched in
    // document.body rather than in the page wrapper.
    expect(uploads).toBe(0);
    (document.body.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flush();
    expect(uploads).toBe(1);
  });
});
