/*
 * Tests the back-to-top walk at two levels: the pure list of timed offsets, then a mounted
 * component that plays the list through timers. Fake timers let the component tests stop between
 * two steps, and the stored profile decides which platform's walk a tap takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useMemoryStorage, storage } from '@/platform/storage';
import { PROFILE_KEY } from '@/platform/system';
import { backTopMixin, backTopSteps } from './backTopMixin';

describe('back-to-top steps', () => {
  // With 2600 on iOS, floor(2600 / 500) is 5, so five steps lead down to 100 at 75 ms and the
  // closing 10 follows at 90 ms. Exactly 1000 gives 2 and is still walked, through 0; 700 gives 1
  // and takes the short way to 5.
  it.each([
    [
      'iOS 2600',
      2600,
      true,
      [
        [0, 2600],
        [15, 2100],
        [30, 1600],
        [45, 1100],
        [60, 600],
        [75, 100],
        [90, 10],
      ],
    ],
    [
      'iOS 1000 (two steps)',
      1000,
      true,
      [
        [0, 1000],
        [15, 500],
        [30, 0],
        [45, 10],
      ],
    ],
    [
      'iOS 700',
      700,
      true,
      [
        [0, 700],
        [15, 5],
      ],
    ],
    [
      'iOS 300',
      300,
      true,
      [
        [0, 300],
        [15, 5],
      ],
    ],
    [
      'Android 2600',
      2600,
      false,
      [
        [0, 2600],
        [30, 5],
      ],
    ],
    [
      'Android 700',
      700,
      false,
      [
        [0, 700],
        [30, 5],
      ],
    ],
  ])('%s', (_name, offset, ios, expected) => {
    expect(backTopSteps(offset, ios).map((s) => [s.at, s.value])).toEqual(expected);
  });

  it("takes a page's own step on other platforms and leaves iOS alone", () => {
    const own = { at: 40, value: 10 };
    expect(backTopSteps(2600, false, own).map((s) => [s.at, s.value])).toEqual([
      [0, 2600],
      [40, 10],
    ]);
    expect(backTopSteps(700, true, own)).toEqual(backTopSteps(700, true));
  });
});

describe('back-to-top mixin', () => {
  const List = defineComponent({ mixins: [backTopMixin(500)], render: () => h('div') });

  beforeEach(() => {
    useMemoryStorage();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the button past the threshold only', () => {
    const vm = mount(List).vm;
    vm.backTopScroll(500);
    // The comparison is strict, so an offset equal to the threshold keeps the button hidden.
    expect(vm.btnIsShow).toBe(false);
    vm.backTopScroll(501);
    expect([vm.btnIsShow, vm.heiTop]).toEqual([true, 501]);
  });

  it.each([
    ['ios', [2600, 2100, 1600, 1100, 600, 100, 10]],
    ['android', [2600, 5]],
  ])('on %s a tap at 2600 walks scrollTops in time', (platform, expected) => {
    storage.set(PROFILE_KEY, { platform });
    const w = mount(List);
    const seen: number[] = [];
    // The sync flush records every step. A default watcher waits for a microtask, and advancing
    // the timers runs several steps before one comes, so values in between would be lost.
    w.vm.$watch('scrollTops', (v: number) => seen.push(v), { flush: 'sync' });
    w.vm.backTopScroll(2600);
    w.vm.backTop();
    // 14 ms is just short of the first delay on either platform, 15 ms on iOS and 30 ms on
    // Android, so only the starting offset is set.
    vi.advanceTimersByTime(14);
    expect(seen).toEqual([2600]);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual(expected);
  });

  it("walks an Android list with the page's own step", () => {
    storage.set(PROFILE_KEY, { platform: 'android' });
    const Own = { mixins: [backTopMixin(500, { at: 40, value: 10 })], render: () => h('div') };
    const w = mount(Own) as unknown as ReturnType<typeof mount<typeof List>>;
    w.vm.backTopScroll(2600);
    w.vm.backTop();
    vi.advanceTimersByTime(39);
    expect(w.vm.scrollTops).toBe(2600);
    vi.advanceTimersByTime(1);
    expect(w.vm.scrollTops).toBe(10);
  });

  it('a second tap restarts the walk and unmounting stops it', () => {
    storage.set(PROFILE_KEY, { platform: 'ios' });
    const w = mount(List);
    w.vm.backTopScroll(2600);
    w.vm.backTop();
    // The first walk has reached 1600 here. Were it not cancelled by the second tap, its closing
    // 10 would land after the new walk's 5 and the check below would fail.
    vi.advanceTimersByTime(30);
    w.vm.backTopScroll(700);
    w.vm.backTop();
    vi.advanceTimersByTime(100);
    expect(w.vm.scrollTops).toBe(5);
    w.vm.backTopScroll(3000);
    w.vm.backTop();
    vi.advanceTimersByTime(15);
    w.unmount();
    vi.advanceTimersByTime(200);
    // One step from 3000 gives 2500; the value stays there because unmounting cancels the pending
    // timer.
    expect(w.vm.scrollTops).toBe(2500);
  });
});
