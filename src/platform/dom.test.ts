/*
 * Checks when the launch's first screen counts as drawn, using promises settled by hand and a fake
 * clock. Each case registers its holds, starts the draw with a mount promise, then moves time on
 * to see whether the result has settled. The state lives in the module, so it is reset after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, drawFirstScreen, firstScreenDrawn, firstScreenPending, holdFirstScreen, resetFirstScreen } from './dom';

function gate<T = void>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const p = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { p, open, fail };
}

/** Whether a promise has settled, after the timers and frames due by now have run. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  // Each call also uses up 50 ms of the cap that starts once the mount settles.
  await vi.advanceTimersByTimeAsync(50);
  return done;
}

describe('the launch first screen', () => {
  afterEach(() => {
    resetFirstScreen();
    vi.useRealTimers();
  });

  it('is drawn once the first page is mounted and every hold has settled, failed ones too', async () => {
    vi.useFakeTimers();
    const mount = gate();
    const picture = gate();
    const other = gate();
    holdFirstScreen(picture.p);
    holdFirstScreen(other.p);
    const drawn = drawFirstScreen(mount.p);
    // The same promise, not just an equal one: later callers join the launch under way.
    expect(firstScreenDrawn()).toBe(drawn);
    picture.open();
    expect(await settled(drawn)).toBe(false);
    mount.open();
    expect(await settled(drawn)).toBe(false);
    expect(firstScreenPending()).toBe(true);
    // A rejected hold counts as settled, so a missing picture cannot block the launch.
    other.fail(new Error('no picture'));
    expect(await settled(drawn)).toBe(true);
    expect(firstScreenPending()).toBe(false);
  });

  it('waits for a hold that never settles only so long, and a failed mount still counts as shown', async () => {
    vi.useFakeTimers();
    holdFirstScreen(new Promise(() => undefined));
    const drawn = drawFirstScreen(Promise.reject(new Error('page failed')));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100);
    // The clock stands at 1900 ms and this check takes it to 1950, still under the 2000 ms cap;
    // the next 100 passes it.
    expect(await settled(drawn)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await settled(drawn)).toBe(true);
  });

  it('without a launch under way, nothing waits', async () => {
    vi.useFakeTimers();
    expect(firstScreenPending()).toBe(false);
    expect(await settled(firstScreenDrawn())).toBe(true);
  });
});
