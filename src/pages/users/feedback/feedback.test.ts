/*
 * Exercises the form rules by direct calls, then mounts the detail and form pages over a fake API
 * and reads what they render, send and toast. Before each test the setup gives fresh storage, a
 * reset store with a login and an emptied toast log. The page tests register their answers before
 * mounting, and flush before they read the DOM or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import { feedbackRefusal, replyDate } from './feedbackRules';
import FeedbackDetail from './detail.vue';
import FeedbackForm from './index.vue';

describe('feedback rules', () => {
  // Only two digits on both sides are rewritten; "5月9日" fails the pattern and comes back
  // unchanged, and a value that is not text becomes ''.
  it.each([
    ['05月09日', '05/09'],
    ['12月31日', '12/31'],
    ['5月9日', '5月9日'],
    ['2026-05-09 10:00:00', '2026-05-09 10:00:00'],
    [undefined, ''],
  ])('an answer dated %j shows %j', (given, shown) => expect(replyDate(given)).toBe(shown));

  it('checks the starred fields in their order', () => {
    const ok = { categoryId: 12, con: '打不开', uploadImg: ['/a.png'], name: '林', phone: '13800138000' };
    expect(feedbackRefusal(ok)).toBe('');
    // Type and content are both missing here; the type's message wins because the check returns at
    // the first failure.
    expect(feedbackRefusal({ ...ok, categoryId: null, con: '' })).toBe('请选择反馈类型');
    expect(feedbackRefusal({ ...ok, con: '  ' })).toBe('请填写反馈内容');
    expect(feedbackRefusal({ ...ok, uploadImg: [] })).toBe('请上传图片');
    // "abc" matches neither the phone nor the e-mail pattern; the address below fails only the
    // phone one, and one match is enough.
    expect(feedbackRefusal({ ...ok, phone: 'abc' })).toBe('请填写正确的电话或邮箱');
    expect(feedbackRefusal({ ...ok, phone: 'lu@example.com' })).toBe('');
  });
});

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
/**
 * Searches the whole document and returns a snapshot, so it is called again after each change.
 */
const q = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
});
afterEach(() => {
  // These hooks also run for the rule tests, which set neither variable, hence the optional calls.
  page?.unmount();
  api?.restore();
});

describe('feedback pages', () => {
  it('a replied record shows the answer under the administrator, its date as 05/09; an unanswered one neither', async () => {
    const record = {
      feedback_id: 1,
      category: '功能异常',
      type: '支付问题',
      content: 'c',
      images: [],
      realname: '林',
      contact: '138',
      reply: '已退回',
      update_time: '05月09日',
    };
    api = fakeApi({ 'user/feedback_detail/1': record, 'user/feedback_detail/2': { ...record, reply: '', update_time: '2026-11-30 09:30:00' } });
    page = await mountPage(FeedbackDetail, { route: 'pages/users/feedback/detail', query: 'id=1' });
    await flush();
    expect(q('reply-time')[0].textContent).toBe('05/09');
    expect(q('reply')[0].textContent).toBe('已退回');
    // With the first page still in the document, its reply would be counted in the second page's
    // lookup.
    page.unmount();
    page = await mountPage(FeedbackDetail, { route: 'pages/users/feedback/detail', query: 'id=2' });
    await flush();
    expect([q('reply-head').length, q('reply').length]).toEqual([0, 0]);
  });

  it('sends the problem category of the chosen type, and the type itself when it has none', async () => {
    api = fakeApi({
      'user/feedback_category': [
        { feedback_category_id: 1, cate_name: '功能异常', children: [{ feedback_category_id: 11, cate_name: '页面打不开' }] },
        { feedback_category_id: 4, cate_name: '产品建议', children: [] },
      ],
      'POST user/feedback_create': { feedback_id: 9 },
    });
    page = await mountPage(FeedbackForm, { route: 'pages/users/feedback/index' });
    await flush();
    const vm = page.vm as { con: string; uploadImg: string[]; name: string; phone: string; bindSub(): void; close(): void };
    expect(q('feedback-picker').length).toBe(1);
    Object.assign(vm, { con: '白屏', uploadImg: ['/uploads/images/a.png'], name: '林', phone: '13800138000' });
    vm.bindSub();
    await flush();
    // No type was picked, yet 11 is sent: the first child of the first type, not its parent 1.
    expect(api!.of('user/feedback_create')[0].query).toEqual({
      feedback_category_id: 11,
      content: '白屏',
      images: ['/uploads/images/a.png'],
      realname: '林',
      contact: '13800138000',
    });
    expect(q('feedback-done').length).toBe(1);
    vm.close();
    q('feedback-tab')[1].click();
    await flush();
    expect(q('feedback-picker').length).toBe(0);
    vm.bindSub();
    await flush();
    // The complaint is about the content, so the childless type already counts as chosen and the
    // first record's text is gone.
    expect(toastLog.at(-1)).toBe('请填写反馈内容');
    // Name and contact are not entered again; the send still goes through.
    Object.assign(vm, { con: '加个降价提醒', uploadImg: ['/uploads/images/b.png'] });
    vm.bindSub();
    await flush();
    expect(api!.of('user/feedback_create')[1].query).toMatchObject({ feedback_category_id: 4 });
  });
});
