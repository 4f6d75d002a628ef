/*
 * Tests the nickname change: a table for nicknameRefusal, then the mounted page from its prefilled
 * field to the return to the page before. Store, storage and toast log are reset for each test,
 * and a user with a nickname is put in the store. The page is saved twice with the same text,
 * refused and then accepted, which shows what changes only on success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import NicknamePage, { nicknameRefusal } from './index.vue';

describe('a nickname', () => {
  // The name is compared after trimming, so the current one with spaces around it counts as
  // unchanged. Length goes by characters, not UTF-16 units: 16 emoji have a length of 32 yet pass,
  // while 17 plain characters are too long.
  it.each([
    ['  ', '小沈', '请输入昵称'],
    [' 小沈 ', '小沈', '昵称未修改'],
    ['长'.repeat(17), '小沈', '昵称过长'],
    ['😀'.repeat(16), '小沈', ''],
    [' 新名 ', '小沈', ''],
  ])('%j (now %j) → %j', (typed, current, refusal) => {
    expect(nicknameRefusal(typed, current)).toBe(refusal);
  });
});

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'T' });
  appStore().UPDATE_USERINFO({ uid: 145, nickname: '小沈' });
  toastLog.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  page?.unmount();
  api?.restore();
});

describe('the nickname page', () => {
  it('a refused save keeps what was typed; a done one sends it trimmed, keeps it in the store and goes back', async () => {
    let refused = true;
    api = fakeApi({
      'user/get_user_info': { uid: 145, nickname: '小沈' },
      'POST user/edit_nickname': () => (refused ? refuse('暂不允许修改昵称') : ok(null, '修改成功')),
    });
    page = await mountPage({ render: () => null }, { route: 'pages/users/user_info/index', pages: { 'pages/users/user_nickname/index': NicknamePage } });
    await navigateTo('/pages/users/user_nickname/index');
    await flush();
    const input = document.querySelector<HTMLInputElement>('[data-testid="nickname-input"]')!;
    expect(input.value).toBe('小沈');
    input.value = ' 新名 ';
    input.dispatchEvent(new Event('input'));
    const save = () => document.querySelector<HTMLButtonElement>('[data-testid="nickname-save"]')!.click();
    save();
    await flush();
    expect(toastLog.at(-1)).toBe('暂不允许修改昵称');
    // The spaces are still in the field: trimming applies to what is sent, not to what the user
    // sees.
    expect(input.value).toBe(' 新名 ');
    expect(appStore().userInfo.nickname).toBe('小沈');
    refused = false;
    save();
    await flush();
    expect(api.of('user/edit_nickname').at(-1)!.query).toEqual({ nickname: '新名' });
    // The uid must survive, so the new nickname is merged into the stored user instead of
    // replacing it.
    expect(appStore().userInfo).toMatchObject({ uid: 145, nickname: '新名' });
    vi.advanceTimersByTime(3000);
    await flush();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/users/user_info/index']);
  });
});
