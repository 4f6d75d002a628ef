/*
 * Mounts a small page with a child pane, both carrying the page kit, and checks when timers,
 * listeners and guarded actions run, sleep and stop. A test puts a starter in `onPage` or `onPane`
 * before calling `open()`, since the hooks read those variables during the mount. Callbacks count
 * into the shared `hits`, while `tick` moves the fake clock and sends one event. Navigation to a
 * second page and back, or a relaunch, then drives the hide, show and unload hooks that the counts
 * are compared against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { events } from '@/platform/events';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { pendingTimerCount } from '@/platform/timers';
import { fakeApi, mountPage, type MountedPage } from '../../test/unit/kit';
import { pageKit, type KitOptions } from './pageKit';

type Kit = Pick<InstanceType<typeof pageKit>, '$later' | '$every' | '$listen' | '$onTop' | '$guard' | '$busy'>;
/**
 * `hit` adds one to the shared count; `vm` is whichever component, page or pane, runs the starter.
 */
type Start = (vm: Kit, hit: () => void) => void;

const PAGE = 'pages/goods_details/index';
const OTHER = 'pages/news_list/index';
const EVENT = 'kit-test';

// What the page under test starts in its onLoad, and what its pane starts when created.
let onPage: Start | null = null;
let onPane: Start | null = null;

const Pane = defineComponent({
  mixins: [pageKit],
  created() {
    onPane?.(this, () => hits++);
  },
  render: () => h('i'),
});

const Page = defineComponent({
  mixins: [pageKit],
  // Setting this to false unmounts the pane alone, so the kit's per-owner cleanup runs without the
  // page's unload.
  data: () => ({ paneShown: true }),
  onLoad() {
    onPage?.(this, () => hits++);
  },
  render() {
    return h('div', [this.paneShown ? h(Pane) : null]);
  },
});

const Other = defineComponent({ render: () => h('p') });

/**
 * Declared below the components that change it, which works because their hooks run only after the
 * module has been evaluated.
 */
let hits = 0;
let mounted: MountedPage<InstanceType<typeof Page>> | undefined;

async function open() {
  mounted = await mountPage<InstanceType<typeof Page>>(Page, { route: PAGE, pages: { [OTHER]: Other } });
  return mounted;
}

/** 100 ms pass and the test event is sent once. */
async function tick(times = 1) {
  for (let i = 0; i < times; i++) {
    // Timers due in these 100 ms fire before the event goes out, so one tick gives a 100 ms
    // interval and a listener one hit each.
    await vi.advanceTimersByTimeAsync(100);
    events.emit(EVENT);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  hits = 0;
  onPage = null;
  onPane = null;
});

afterEach(() => {
  // Unmounting comes before real timers return, so the kit's cleanup still runs against the fake
  // clock.
  mounted?.unmount();
  mounted = undefined;
  vi.useRealTimers();
});

describe('page kit: what a page starts, it stops', () => {
  const later =
    (opts: KitOptions): Start =>
    (vm, hit) =>
      void vm.$later(hit, 150, opts);
  const every =
    (opts: KitOptions): Start =>
    (vm, hit) =>
      void vm.$every(hit, 100, opts);
  const listen =
    (opts: KitOptions): Start =>
    (vm, hit) =>
      void vm.$listen(EVENT, hit, opts);

  // Hits after: one tick shown, three ticks under another page, two ticks shown again, three ticks after unload.
  it.each([
    ['$later, paused while hidden (starts again in full)', later({ pause: true }), [0, 0, 1, 1]],
    ['$later, running while hidden', later({}), [0, 1, 1, 1]],
    ['$every, paused while hidden', every({ pause: true }), [1, 1, 3, 3]],
    ['$every, running while hidden', every({}), [1, 4, 6, 6]],
    ['$listen, deaf while hidden', listen({ pause: true }), [1, 1, 3, 3]],
    ['$listen, hearing while hidden', listen({}), [1, 4, 6, 6]],
  ])('%s', async (_name, start, expected) => {
    // Entries of page and pane share one scope, so hiding, showing or unloading the page must
    // affect both alike and the expected counts are the same.
    for (const where of ['page', 'pane'] as const) {
      hits = 0;
      onPage = where === 'page' ? start : null;
      onPane = where === 'pane' ? start : null;
      await open();
      const seen: number[] = [];
      await tick();
      seen.push(hits);
      await navigateTo('/' + OTHER);
      await tick(3);
      seen.push(hits);
      // A paused 150 ms timer had used 100 ms before hiding; it is armed anew here for the full
      // 150 and fires within the next two ticks.
      await navigateBack();
      await tick(2);
      seen.push(hits);
      await reLaunch('/' + OTHER);
      await tick(3);
      seen.push(hits);
      expect({ where, seen }).toEqual({ where, seen: expected });
      expect(events.count(EVENT)).toBe(0);
      // `afterEach` sees only the last mount, so each round of the loop has to remove its own.
      mounted?.unmount();
    }
  });

  it("a pane's timers and listeners stop when the pane goes; the page's go on", async () => {
    let paneHits = 0;
    onPage = (vm, hit) => void vm.$every(hit, 100);
    onPane = (vm) => {
      vm.$every(() => paneHits++, 100);
      vm.$listen(EVENT, () => paneHits++);
    };
    const { vm } = await open();
    await tick();
    // The pane scores twice in one tick, once from its interval and once from its listener.
    expect([hits, paneHits]).toEqual([1, 2]);
    vm.paneShown = false;
    // The pane leaves on the re-render, not on the assignment, so its cleanup has to be awaited.
    await nextTick();
    await tick(2);
    expect([hits, paneHits]).toEqual([3, 2]);
    expect(events.count(EVENT)).toBe(0);
  });

  it('a handle cancels its own timer only; nothing is left once the page is gone', async () => {
    let handle: { cancel(): void } | undefined;
    onPage = (vm, hit) => {
      handle = vm.$later(() => (hits += 10), 150);
      vm.$later(hit, 150);
      vm.$every(hit, 1000, { pause: true });
    };
    await open();
    const before = pendingTimerCount();
    handle?.cancel();
    expect(pendingTimerCount()).toBe(before - 1);
    await tick(2);
    expect(hits).toBe(1);
    await reLaunch('/' + OTHER);
    // Three timers are gone by now: one cancelled by its handle, one fired at 150 ms, and the 1000
    // ms interval dropped by the unload.
    expect(pendingTimerCount()).toBe(before - 3);
  });
});

describe('page kit: callbacks that navigate', () => {
  it('are skipped while their page is not on top, and run again once it is', async () => {
    const tops: boolean[] = [];
    onPage = (vm, hit) => {
      vm.$later(hit, 150, { navigates: true });
      vm.$every(() => tops.push(vm.$onTop()), 100);
      vm.$listen(EVENT, hit, { navigates: true });
    };
    await open();
    await navigateTo('/' + OTHER);
    await tick(3);
    expect(hits).toBe(0);
    await navigateBack();
    await tick();
    // the skipped timer does not come back; the listener hears again
    expect(hits).toBe(1);
    // The interval has no `navigates` option, so it keeps running under the other page and records
    // three false answers before the true one.
    expect(tops).toEqual([false, false, false, true]);
  });
});

describe('page kit: guarded actions', () => {
  it('five taps while the request runs send one; the next tap after it sends again', async () => {
    const api = fakeApi({ 'POST user/set_sign_integral': { integral: 10 } });
    api.hold('user/set_sign_integral');
    const { vm } = await open();
    const kit = vm as unknown as Kit;
    const { userApi } = await import('@/api/user');
    const tap = () => kit.$guard('sign', () => userApi.setSignIntegral());
    // The first call marks the key busy before it runs the action, so the other four resolve to
    // undefined without sending anything.
    const taps = [tap(), tap(), tap(), tap(), tap()];
    expect(kit.$busy('sign')).toBe(true);
    api.release('user/set_sign_integral');
    const results = await Promise.all(taps);
    expect(api.of('user/set_sign_integral')).toHaveLength(1);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(kit.$busy('sign')).toBe(false);
    await tap();
    expect(api.of('user/set_sign_integral')).toHaveLength(2);
    api.restore();
  });

  it('a failed or throwing action frees its key; other keys are apart', async () => {
    const { vm } = await open();
    const kit = vm as unknown as Kit;
    await expect(kit.$guard('a', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // A synchronous throw also arrives as a rejection, and the key must be free after each failure
    // or the next call on `a` would be ignored.
    await expect(
      kit.$guard('a', () => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    // The promise's executor runs synchronously inside `$guard`, so `release` is already the real
    // resolver when the call returns.
    let release: () => void = () => undefined;
    void kit.$guard('a', () => new Promise<void>((r) => (release = r)));
    expect([kit.$busy('a'), kit.$busy('b')]).toEqual([true, false]);
    let ran = false;
    await kit.$guard('b', () => (ran = true));
    expect(ran).toBe(true);
    release();
    // The key is deleted in a `finally` callback, which needs pending promise jobs to run first;
    // advancing by 0 ms lets them.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.$busy('a')).toBe(false);
  });
});
