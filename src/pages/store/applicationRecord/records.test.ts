/*
 * Checks how a list of applications and the result of an approved one are shown, from answers
 * scripted in each test. The answers are set first and the page is mounted afterwards, because the
 * page asks as it opens. The fake API and the page live in shared variables so that the teardown
 * can undo them. What is on screen is read from the document, and navigation from the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { useMemoryStorage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Records from './index.vue';
import Result from '../merchantDetails/index.vue';

// The application records and the approved result against a scripted back end.

const LIST = 'store/intention_list';
let api: FakeApi;
let page: MountedPage<unknown> | undefined;
/**
 * Queries the whole document at every call, so call it again after a click or an answer; an array
 * taken earlier does not gain elements rendered later.
 */
const q = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
const record = (id: number, status: number, fail_msg = '') => ({
  mer_intention_id: id,
  mer_name: `商户${id}`,
  create_time: '2026-01-05 10:00:00',
  status,
  fail_msg,
});

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  appStore().LOGIN({ token: 'tok', time: 3600 });
  appStore().SETUID(34);
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
});

describe('the records page', () => {
  it('shows the empty state only once the list has come back empty', async () => {
    api = fakeApi({ [LIST]: { list: [], count: 0 } });
    // Held before the page is mounted, so the request stays open and the page can be seen while it
    // still waits. Without this the test could not tell "not loaded yet" from "loaded and empty".
    api.hold(LIST);
    page = await mountPage(Records, { route: 'pages/store/applicationRecord/index' });
    await flush();
    expect(q('records-empty')).toHaveLength(0);
    api.release(LIST);
    await flush();
    expect(q('records-empty')).toHaveLength(1);
  });

  it('shows each state, the reason of a rejection, and leads on from approved and rejected ones', async () => {
    api = fakeApi({ [LIST]: { list: [record(4, 3), record(3, 2, '资料不全'), record(2, 1), record(1, 0)], count: 4 } });
    page = await mountPage(Records, { route: 'pages/store/applicationRecord/index' });
    await flush();
    const cards = q('record');
    // Statuses 3, 2, 1 and 0 come back in that order, so 3 exercises the fallback text, and it is
    // also the one without an icon.
    expect(cards.map((c) => c.querySelector('[data-testid="record-state"]')?.textContent?.trim())).toEqual(['未知状态', '审核未通过', '审核通过', '审核中']);
    expect(cards.map((c) => !!c.querySelector('[data-testid="record-icon"]'))).toEqual([false, true, true, true]);
    expect(q('record-reason').map((e) => e.textContent?.trim())).toEqual(['原因：资料不全']);
    // Card 3 has status 0, and its button must leave the page where it is. Card 2 has status 1 and
    // record id 2, which arrives as the string '2' in the route options.
    (cards[3].querySelector('[data-testid="record-btn"]') as HTMLElement).click();
    await flush();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/store/applicationRecord/index');
    (cards[2].querySelector('[data-testid="record-btn"]') as HTMLElement).click();
    await flush();
    expect([getCurrentPages().at(-1)?.route, getCurrentPages().at(-1)?.options]).toEqual(['pages/store/merchantDetails/index', { id: '2' }]);
  });

  it('a list that is not a list counts as empty', async () => {
    api = fakeApi({ [LIST]: { list: 'oops', count: 'x' } });
    page = await mountPage(Records, { route: 'pages/store/applicationRecord/index' });
    await flush();
    expect(q('record')).toHaveLength(0);
    expect(q('records-empty')).toHaveLength(1);
  });
});

describe('the approved result', () => {
  // Each row gives the title, the answer, then whether the box and the note show. A mer_id of 901
  // brings the note; the box comes only in the row that also has a login_url and a phone.
  it.each([
    ['no merchant yet: the title only', { status: 1, mer_id: 0, login_url: '', phone: '' }, false, false],
    ['a merchant without an address: the note only', { status: 1, mer_id: 901, login_url: '', phone: '' }, false, true],
    ['a merchant with its address: box and note', { status: 1, mer_id: 901, login_url: 'https://m.example/login', phone: '13710033334' }, true, true],
  ])('%s', async (_name, detail, box, note) => {
    api = fakeApi({ 'store/intention_detail/2': detail });
    page = await mountPage(Result, { route: 'pages/store/merchantDetails/index', query: 'id=2' });
    await flush();
    expect(document.body.textContent).toContain('恭喜，您的申请已通过！');
    expect(q('result-box').length > 0).toBe(box);
    expect(q('result-note').length > 0).toBe(note);
  });

  it('a record that is not there shows no verdict, says why and goes back', async () => {
    // Faked before mounting, so the timer for going back is created on the fake clock and the 2000
    // ms below pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api = fakeApi({ 'store/intention_detail/9': refuse('申请记录不存在') });
    page = await mountPage(Result, { route: 'pages/store/merchantDetails/index', query: 'id=9' });
    await flush();
    expect(q('result-title')).toHaveLength(0);
    expect(document.body.textContent).not.toContain('恭喜');
    expect(toastLog).toContain('申请记录不存在');
    await vi.advanceTimersByTimeAsync(2000);
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages/store/merchantDetails/index');
    vi.useRealTimers();
  });
});
