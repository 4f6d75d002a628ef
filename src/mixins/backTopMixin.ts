import { defineComponent } from 'vue';
import { getSystemInfoSync } from '@/platform/system';
import { cancel, later } from '@/platform/timers';

// Back to top of a list that scrolls in its own container: the button shows past a threshold;
// a tap walks the list's asked offset `scrollTops` back to just below its top.

export interface BackTopStep {
  /** Time after the tap, ms. */
  at: number;
  value: number;
}

/** Where a list goes on other platforms than iOS, and when: each page says (5 px after 30 ms unless it says). */
export const OTHER_STEP: BackTopStep = { at: 30, value: 5 };

/**
 * The offsets a tap sets, in order. On iOS the list is walked up by 500 px every 15 ms when it
 * is more than two steps down, then set to 10; a shorter list goes to 5 after 15 ms. Elsewhere
 * it goes to the page's own offset after the page's own delay.
 */
export function backTopSteps(offset: number, ios: boolean, other: BackTopStep = OTHER_STEP): BackTopStep[] {
  const steps: BackTopStep[] = [{ at: 0, value: offset }];
  if (!ios) {
    steps.push({ at: other.at, value: other.value });
    return steps;
  }
  const n = Math.floor(offset / 500);
  if (n > 1) {
    for (let i = 1; i <= n; i++) steps.push({ at: 15 * i, value: offset - 500 * i });
    steps.push({ at: 15 * (n + 1), value: 10 });
  } else {
    steps.push({ at: 15, value: 5 });
  }
  return steps;
}

/**
 * Data `heiTop`, `scrollTops`, `btnIsShow`; `backTopScroll(offset)` for every scroll report, `backTop()` for the button.
 * `other`: the page's step on platforms other than iOS, or a function of the component that gives it.
 */
export function backTopMixin(threshold: number, other: BackTopStep | ((vm: unknown) => BackTopStep) = OTHER_STEP) {
  return defineComponent({
    data() {
      return {
        heiTop: 0,
        scrollTops: 0,
        btnIsShow: false,
        backTopTimer: null as ReturnType<typeof later> | null,
      };
    },
    beforeUnmount() {
      cancel(this.backTopTimer);
      this.backTopTimer = null;
    },
    methods: {
      backTopScroll(offset: number) {
        this.heiTop = offset;
        this.btnIsShow = offset > threshold;
      },
      backTop() {
        cancel(this.backTopTimer);
        const steps = backTopSteps(this.heiTop, getSystemInfoSync().platform === 'ios', typeof other === 'function' ? other(this) : other);
        this.scrollTops = steps[0].value;
        const run = (i: number) => {
          if (i >= steps.length) {
            this.backTopTimer = null;
            return;
          }
          this.backTopTimer = later(
            () => {
              this.scrollTops = steps[i].value;
              run(i + 1);
            },
            steps[i].at - steps[i - 1].at,
          );
        };
        run(1);
      },
    },
  });
}
