/*
 * Tests the sign-up page of an activity, first its button text as a plain function, then the
 * mounted page against a fake API. Each test starts from emptied storage, store, toast log and
 * drawing log, with a fresh set of answers for activity 2. The open helper signs a user in, mounts
 * the page and lets its first requests settle, so an answer about the activity itself has to be
 * replaced before open runs. The page is kept in a shared variable so that it gets unmounted even
 * when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Registrate, { footerOf } from './index.vue';

// The posters are drawn on a canvas from pictures the page loads: here each drawing is recorded
// and gives a poster file at once.
const drawn = vi.hoisted(() => [] as Array<[string[], string[]]>);
// vi.mock is lifted above the imports, and vi.hoisted lifts the log with it, so the log exists
// before the page module loads the mocked drawing function.
vi.mock('@/common/poster', () => ({
  drawGoodsPoster: vi.fn(async (pictures: string[], texts: string[]) => {
    drawn.push([pictures, texts]);
    // The length is read after the push, so the first poster is blob:poster-1 and the second
    // blob:poster-2, and two posters never share an address.
    return `blob:poster-${drawn.length}`;
  }),
}));

/**
 * The key of each field is the name its answer is sent under, as the extend object of the
 * submission shows. The second field is the one that refuses "123" below.
 */
const FORM = {
  '1': { name: 'texts', key: 'real_name', timestamp: 10, titleConfig: { value: '姓名' }, titleShow: { val: true }, valConfig: { tabVal: 0 } },
  '2': { name: 'texts', key: 'phone', timestamp: 20, titleConfig: { value: '手机号' }, titleShow: { val: true }, valConfig: { tabVal: 1 } },
};
/**
 * The defaults describe a running activity without a limit. Overrides are spread last, so they
 * win.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  activity_id: 2,
  activity_name: '茶山研学',
  pic: '',
  color: '#fff',
  start_time: '2026-12-01 09:00:00',
  end_time: '2027-12-31 18:00:00',
  count: 0,
  total: 0,
  info: '说明',
  time_status: 1,
  posters: ['/a.png', '/b.png'],
  ...over,
});

let api: FakeApi;
let page: MountedPage<unknown> | undefined;

beforeEach(() => {
  storage.clear();
  resetStore();
  toastLog.length = 0;
  drawn.length = 0;
  // The picture answer encodes the requested address instead of real image bytes, so a test can
  // decode it and see which picture was asked for.
  api = fakeApi({
    'activity/get_registrate_detail/2': { activity: activity(), form: FORM, answers: null, registered: false },
    'user/img_to_base': (q: { image: string }) => ({ image: `data:image/png;base64,${btoa(q.image)}` }),
    'POST activity/registrate_submit/2': ok(null, '报名成功'),
  });
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  api.restore();
});

async function open() {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage(Registrate, { route: 'pages/activity/registrate_activity/index', query: 'id=2' });
  await flushPromises();
  return page.wrapper;
}
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the footer button', () => {
  // The rows fix the order of the cases. With status -1 the end wins over 50 of 50 and over being
  // registered, and with status 0 "not started" wins although 10 exceeds a total of 1. A total of
  // 0 means no limit: 0 of 0 must still offer the sign-up rather than read as full.
  it.each([
    ['ended, even full and registered', { time_status: -1, count: 50, total: 50 }, true, '已结束'],
    ['50 of 50', { time_status: 1, count: 50, total: 50 }, false, '已报满'],
    ['registered and running', { time_status: 1, count: 0, total: 3 }, true, '分享好友'],
    ['running, no limit', { time_status: 1, count: 0, total: 0 }, false, '提交报名'],
    ['registered, not started', { time_status: 0, count: 10, total: 1 }, true, '未开始'],
  ])('%s: "%s"', (_name, a, disabled, text) => {
    expect(footerOf(a as Parameters<typeof footerOf>[0], disabled).text).toBe(text);
  });
});

describe('the registration page', () => {
  it('an unlimited activity shows "不限人数"; the answers are checked, sent and the success box shows', async () => {
    const w = await open();
    expect(w.find(tid('registrate-count')).text()).toBe('不限人数');
    expect(api.of('activity/get_registrate_detail/2')).toHaveLength(1);
    const inputs = w.findAll('[data-testid="custom-input"]');
    await inputs[0].setValue('张三');
    await inputs[1].setValue('123');
    await w.find(tid('registrate-form')).trigger('submit');
    await flushPromises();
    expect(toastLog).toContain('请填写正确的手机号');
    // The bad phone number is caught before sending: the toast appears and no submission has been
    // recorded.
    expect(api.of('activity/registrate_submit/2')).toEqual([]);
    await inputs[1].setValue('13800138000');
    await w.find(tid('registrate-form')).trigger('submit');
    await flushPromises();
    expect(api.of('activity/registrate_submit/2').map((c) => c.query)).toEqual([{ extend: { real_name: '张三', phone: '13800138000' } }]);
    expect(w.find(tid('registrate-success')).text()).toContain('感谢参与，您已完成报名！');
    expect(w.find(tid('registrate-button')).text()).toBe('分享好友');
    // The faked detail still has a count of 0, so the 1 is added by the page after the successful
    // submission.
    expect(w.find(tid('registrate-total')).text()).toBe('1人');
  });

  it('a refused sign-up keeps every answer', async () => {
    api.answers['POST activity/registrate_submit/2'] = refuse('报名人数已满');
    const w = await open();
    const inputs = w.findAll('[data-testid="custom-input"]');
    await inputs[0].setValue('张三');
    await inputs[1].setValue('13800138000');
    await w.find(tid('registrate-form')).trigger('submit');
    await flushPromises();
    expect(toastLog).toContain('报名人数已满');
    expect(w.findAll('[data-testid="custom-input"]').map((i) => (i.element as HTMLInputElement).value)).toEqual(['张三', '13800138000']);
    expect(w.find(tid('registrate-button')).text()).toBe('提交报名');
  });

  it('a registered user sees the answers read-only; the poster view hides the activity, form and footer', async () => {
    api.answers['activity/get_registrate_detail/2'] = {
      activity: activity({ total: 1 }),
      form: FORM,
      answers: { real_name: '李四', phone: '13900139000' },
      registered: true,
    };
    const w = await open();
    const inputs = w.findAll('[data-testid="custom-input"]');
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['李四', '13900139000']);
    // The check on every input would also pass for an empty list; the two values compared just
    // before rule that out.
    expect(inputs.every((i) => (i.element as HTMLInputElement).disabled)).toBe(true);
    await w.find(tid('registrate-button')).trigger('click');
    expect(w.find(tid('registrate-sheet')).classes()).toContain('reg__sheet--on');
    await w.find(tid('registrate-poster')).trigger('click');
    await flushPromises();
    expect(w.find(tid('registrate-posters')).exists()).toBe(true);
    expect(w.findAll(tid('registrate-slide'))).toHaveLength(2);
    for (const id of ['registrate-activity', 'custom-form', 'registrate-foot']) expect(w.find(tid(id)).exists()).toBe(false);
    // one poster per background, each from the background as data and the share code
    await vi.waitFor(() => expect(w.findAll(tid('registrate-poster-image'))).toHaveLength(2));
    // The part after the comma is the base64 body, which decodes to the address the fake put in.
    // "/a.png" must therefore arrive as an absolute address on the page's origin, in the order of
    // the backgrounds.
    expect(drawn.map(([pictures]) => [atob(pictures[0].split(',')[1]), pictures[2].startsWith('data:image/png')])).toEqual([
      [new URL('/a.png', location.origin).href, true],
      [new URL('/b.png', location.origin).href, true],
    ]);
    expect(drawn[0][1][0]).toBe('茶山研学');
  });
});
