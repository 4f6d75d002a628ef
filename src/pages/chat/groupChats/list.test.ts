/*
 * Tests the group list page, with its sheet for building a group, and the page that adds members
 * to an existing group. Each test sets up its own faked API answers, mounts a page as user 1 and
 * checks either the drawn rows or the requests sent. Both selection tests rest on the same rule:
 * ticks belong to the full list of friends, so narrowing the list by a search must not lose them.
 * The login and the app root are prepared before each test, and the page, API and login are
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { appStore } from '@/store';
import { toastLog } from '@/platform/ui';
import { fakeApi, mountPage, settle, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import list from './list.vue';
import selectFriends from './selectFriends.vue';

/**
 * A group's members wrap the person in `user`, while the mutual friends below are the bare
 * records.
 */
const member = (uid: number, nickname: string) => ({ user: { uid, nickname, avatar: '' } });
const MUTUAL = [
  { uid: 20, nickname: '陈一鸣', avatar: '' },
  { uid: 21, nickname: '林晓雨', avatar: '' },
  { uid: 22, nickname: '王子涵', avatar: '' },
];

let api: FakeApi;
let page: MountedPage<unknown> | null = null;

beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  appStore().LOGIN({ token: 'tok', time: 3600 });
  appStore().SETUID(1);
});
afterEach(() => {
  page?.unmount();
  page = null;
  // Called without a check, so each test has to assign `api` before anything in it can fail.
  api.restore();
  appStore().LOGOUT();
});

describe('the message list', () => {
  it('shows each group’s title, preview and unread count', async () => {
    api = fakeApi({
      'group_chat/list': {
        list: [
          {
            id: 1,
            name: '',
            avatar_url: '',
            MemberList: [member(1, '我'), member(2, '小红')],
            last: { msn: '[x]', msn_type: 9 },
            latest_log_time: '',
            latest_log_id: 300,
            m_last_log_id: 50,
          },
          {
            id: 2,
            name: '茶友会',
            avatar_url: '',
            MemberList: [member(1, '我')],
            last: { msn: 'em-tlj-1', msn_type: 2 },
            latest_log_id: 10,
            m_last_log_id: 10,
          },
        ],
        count: 2,
      },
      'group_chat/mutual_following': MUTUAL,
    });
    page = await mountPage(list, { route: 'pages/chat/groupChats/list', query: 'type=0' });
    await settle(10);
    await nextTick();
    const rows = page.wrapper.findAll('[data-testid="group-row"]');
    // The first group has an empty name, so its title is built from its members' nicknames, joined
    // by "、". The second shows its own name although it has a member too.
    expect(rows.map((r) => r.find('[data-testid="group-title"]').text())).toEqual(['我、小红', '茶友会']);
    // The unread count is the distance between the two log ids: 300 - 50 = 250. For the second
    // group 10 - 10 = 0, and then the badge is left out rather than showing a zero.
    expect(rows[0].find('[data-testid="group-badge"]').text()).toBe('250');
    expect(rows[0].find('[data-testid="group-preview"]').exists()).toBe(false);
    expect(rows[0].find('[data-testid="group-time"]').text()).toBe('暂无聊天记录');
    expect(rows[1].find('[data-testid="group-badge"]').exists()).toBe(false);
    // A message of type 2 carries an emoji code, here "em-tlj-1", and the preview shows a fixed
    // word in its place.
    expect(rows[1].find('[data-testid="group-preview"]').text()).toBe('[表情]');
  });

  it('creates a group from every tick, also one the search hides; with none it sends nothing', async () => {
    api = fakeApi({ 'group_chat/list': { list: [], count: 0 }, 'group_chat/mutual_following': MUTUAL, 'POST group_chat/create': { group_id: 9 } });
    page = await mountPage(list, { route: 'pages/chat/groupChats/list', query: 'type=0' });
    await settle(10);
    const w = page.wrapper;
    await w.find('[data-testid="list-menu"]').trigger('click');
    await w.find('[data-testid="list-menu-1"]').trigger('click');
    await nextTick();
    // The sheet is drawn outside the page's wrapper, so it is looked up in the document, and
    // afresh on each call so that no stale element is used.
    const sheet = () => document.querySelector('[data-testid="build-sheet"]')!;
    (sheet().querySelector('[data-testid="build-group"]') as HTMLElement).click();
    expect(toastLog.at(-1)).toBe('请选择朋友');
    expect(api.of('group_chat/create')).toEqual([]);

    const tick = (uid: number) => (sheet().querySelector(`[data-uid="${uid}"] [data-testid="person-tick"]`) as HTMLElement).click();
    tick(20);
    await nextTick();
    const search = sheet().querySelector('input') as HTMLInputElement;
    search.value = '林';
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // page to notice the search.
    search.dispatchEvent(new Event('input'));
    await nextTick();
    // Friend 20 was ticked before the search and is now hidden. The count of 2 on the button and
    // the ids in the request show that this tick survives next to the one made in the filtered
    // list.
    expect([...sheet().querySelectorAll('[data-testid="person-row"]')].map((r) => r.getAttribute('data-uid'))).toEqual(['21']);
    tick(21);
    await nextTick();
    expect(sheet().querySelector('[data-testid="build-group"]')!.textContent).toContain('(2)');
    (sheet().querySelector('[data-testid="build-group"]') as HTMLElement).click();
    await settle(10);
    // The single entry also proves that the first click, made without ticks, sent nothing. The ids
    // go out as strings, although the friends carry them as numbers.
    expect(api.of('group_chat/create').map((c) => c.query)).toEqual([{ user_ids: ['20', '21'] }]);
    expect(toastLog.at(-1)).toBe('创建成功');
  });
});

describe('adding members', () => {
  it('sends the ticks of the full list and says so when there are none', async () => {
    api = fakeApi({ 'group_chat/mutual_following': MUTUAL, 'POST group_chat/join/3': null });
    // The group id from the query becomes part of the request path, which is why the faked answer
    // is registered under join/3.
    page = await mountPage(selectFriends, { route: 'pages/chat/groupChats/selectFriends', query: 'group_id=3' });
    await settle(10);
    const w = page.wrapper;
    await w.find('[data-testid="select-done"]').trigger('click');
    expect(toastLog.at(-1)).toBe('请选择朋友');
    await w.find('[data-uid="22"] [data-testid="person-tick"]').trigger('click');
    await w.find('[data-testid="select-search"] input').setValue('陈');
    // The search leaves only friend 20 on screen, while the ticked friend 22 is hidden. The
    // request must still carry 22, so the page may not collect its ticks from the visible rows.
    expect(w.findAll('[data-testid="person-row"]')).toHaveLength(1);
    await w.find('[data-testid="select-done"]').trigger('click');
    await settle(6);
    expect(api.of('group_chat/join/3').map((c) => c.query)).toEqual([{ user_ids: ['22'] }]);
  });
});
