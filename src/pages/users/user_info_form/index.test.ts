/*
 * Tests the details form at two levels. The first group calls the pure rules in profileFields
 * directly, without a page; the second mounts the form and follows a save from a refused field
 * through a failed request to the redirect. Only the second group uses the fake back end, but
 * beforeEach and afterEach run for both, which is why page and api may still be undefined at
 * cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileField } from '@/api/types';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import { fieldRefusal, formRefusal, saveBody } from './profileFields';
import DetailsForm, { SAVED_DELAY_MS } from './index.vue';

/**
 * The message carries the field type, so an expected "msg-int" shows both that the field was
 * refused and which one it was.
 */
const field = (type: ProfileField['type'], value: string, is_require = 0): ProfileField => ({ type, title: type, value, is_require, msg: `msg-${type}` });

describe('the details rules', () => {
  // Being optional only excuses an empty string. Three blanks in an optional input get past that
  // early exit, are trimmed to nothing and are refused. An ID number passes with 15 or 18
  // characters, so the one with 17 fails both patterns.
  it.each([
    ['input', '   ', 0, 'msg-input'],
    ['input', '', 0, ''],
    ['input', '', 1, 'msg-input'],
    ['int', '0', 0, 'msg-int'],
    ['int', '2', 0, ''],
    ['email', 'a@b', 0, '请填写正确的邮箱'],
    ['email', '', 1, 'msg-email'],
    ['email', 'lu@example.com', 0, ''],
    ['phone', '12800138000', 0, 'msg-phone'],
    ['phone', '13800138000', 0, ''],
    ['id_card', '11010519491231002x', 0, ''],
    ['id_card', '110105491231002', 0, ''],
    ['id_card', '11010519491231002', 0, '请填写正确的身份证号码'],
    ['date', '', 1, 'msg-date'],
    ['address', '', 1, 'msg-address'],
    ['radio', '', 1, ''],
  ] as const)('%s holding %j (required %i): %j', (type, value, req, refusal) => {
    expect(fieldRefusal(field(type, value, req))).toBe(refusal);
  });

  it('stops at the first refusal, the nickname first; sends the phone only when bound', () => {
    // Both the nickname and the e-mail would be refused here; only the nickname's text may come
    // back.
    expect(formRefusal({ nickname: '', extend_info: [field('email', 'a@b')] })).toBe('用户姓名不能为空');
    expect(formRefusal({ nickname: 'x', extend_info: [field('int', '0'), field('email', 'a@b')] })).toBe('msg-int');
    expect(formRefusal({ nickname: 'x' })).toBe('');
    // The empty phone and the uid are both left out of the body, and no extend_info key appears
    // because the user has none.
    expect(saveBody({ nickname: 'x', phone: '', avatar: '/a.png', uid: 1 })).toEqual({ nickname: 'x', avatar: '/a.png' });
  });
});

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  // Only these two timers are faked, so the wait before the redirect can be skipped while promises
  // still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  toastLog.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  api?.restore();
});

describe('saving the details', () => {
  it('opens one entry page on the profile tab 500 ms after the tip; a refusal keeps the typed values', async () => {
    let refused = true;
    api = fakeApi({
      'user/get_user_setting': { uid: 1, nickname: '小鹿', phone: '13800138000', avatar: '', extend_info: [field('input', ''), field('address', '', 1)] },
      'POST user/user_setting_edit': () => (refused ? new Error('网络连接失败，请检查网络后重试') : ok(null, '保存成功')),
    });
    page = await mountPage(DetailsForm, { route: 'pages/users/user_info_form/index', pages: { 'pages/index/index': { render: () => null } } });
    await flush();
    const save = () => document.querySelector<HTMLElement>('[data-testid="details-save"]')!.click();
    save();
    await flush();
    expect(toastLog.at(-1)).toBe('msg-address');
    const inputs = document.querySelectorAll<HTMLInputElement>('[data-testid="details-field"] input');
    inputs[1].value = '上海市';
    // Setting value from a script fires no event, so the form would not learn of the text without
    // this one.
    inputs[1].dispatchEvent(new Event('input'));
    save();
    await flush();
    expect(toastLog.at(-1)).toBe('网络连接失败，请检查网络后重试');
    expect(inputs[1].value).toBe('上海市');
    refused = false;
    save();
    await flush();
    // Index 1 is the third click: the first was stopped by the empty address and sent nothing, the
    // second was the failed request.
    expect(api!.of('user/user_setting_edit')[1].query).toMatchObject({
      nickname: '小鹿',
      phone: '13800138000',
      extend_info: [{ value: '' }, { value: '上海市' }],
    });
    vi.advanceTimersByTime(SAVED_DELAY_MS);
    await flush();
    // The form itself must be gone from the stack, and linkPage arrives as a string.
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages/index/index', { linkPage: '5' }]]);
  });
});
