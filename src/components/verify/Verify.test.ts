/*
 * Drives the slider captcha component through whole slides against a faked back end that hands out
 * puzzles and judges answers. Each test calls open(), which shows the captcha and waits for its
 * puzzle, then slide(), which plays one drag and waits for the verdict. What follows a verdict
 * waits on a timer, so most tests hold the clock and advance it by the component's own pause
 * constants. The counter and the accepted position are module variables that the fake reads at
 * call time and that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createAppI18n, setLocale } from '@/locale';
import { fakeApi, refuse, type FakeApi } from '../../../test/unit/kit';
import Verify, { FAIL_PAUSE_MS, SUCCESS_PAUSE_MS } from './Verify.vue';

let api: FakeApi;
let answerX = 0;
/**
 * Numbers the tokens: the first puzzle of a test is t1 and a refetched one t2, so a check shows
 * which puzzle it answered.
 */
let puzzles = 0;

beforeEach(() => {
  puzzles = 0;
  answerX = 120;
  api = fakeApi({
    'public/captcha_get': () => ({
      token: 't' + ++puzzles,
      backImage: 'data:image/png;base64,AA',
      blockImage: 'data:image/png;base64,AA',
      width: 330,
      height: 155,
      blockWidth: 50,
    }),
    'public/captcha_check': (q: Record<string, unknown>) =>
      Math.abs(Number(q.x) - answerX) <= 5 ? { captchaVerification: 'v-' + q.x } : refuse('验证失败，请重新验证'),
  });
});

// Wrappers are attached to the body and not unmounted by the tests, so the body is emptied here;
// real timers return even when a test failed with the clock held.
afterEach(() => {
  api.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function open(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const i18n = createAppI18n();
  await setLocale('zh-Hans', i18n);
  const w = mount(Verify, { props, global: { plugins: [i18n] }, attachTo: document.body });
  (w.vm as unknown as { show(): void }).show();
  await flushPromises();
  return w;
}

/**
 * Only the distance matters, not the starting point of 10: by = 121 moves the pointer from 10 to
 * 131.
 */
async function slide(w: VueWrapper, by: number) {
  const handle = w.find('[data-testid="captcha-handle"]');
  await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 });
  await handle.trigger('pointermove', { clientX: 10 + by, pointerId: 1 });
  await handle.trigger('pointerup', { clientX: 10 + by, pointerId: 1 });
  await flushPromises();
}

const checks = () => api.of('public/captcha_check').map((c) => c.query);

describe('slider captcha', () => {
  it('fetches a blockPuzzle and reports {captchaVerification, token} once the piece fits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    expect(api.calls[0].url).toContain('/api/public/captcha_get');
    expect(api.calls[0].query).toEqual({ captchaType: 'blockPuzzle' });
    expect(w.find('.verify__picture').attributes('style')).toContain('width: 330px; height: 155px');
    // One pixel off the accepted 120, within the fake's tolerance of 5, so the reported
    // verification is built from 121.
    await slide(w, 121);
    expect(checks()).toEqual([{ captchaType: 'blockPuzzle', token: 't1', x: 121 }]);
    expect(w.find('[data-testid="captcha-tip"]').text()).toBe('验证成功');
    expect(w.emitted('success')).toBeUndefined();
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS);
    expect(w.emitted('success')).toEqual([[{ captchaVerification: 'v-121', token: 't1' }]]);
  });

  it('a slide that misses shows the failure and brings a new puzzle with the piece back at the start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    // 40 lies 80 away from 120, so the fake refuses it.
    await slide(w, 40);
    expect(w.find('[data-testid="captcha-tip"]').text()).toBe('验证失败');
    vi.advanceTimersByTime(FAIL_PAUSE_MS);
    await flushPromises();
    expect(api.of('public/captcha_get')).toHaveLength(2);
    expect(w.find('[data-testid="captcha-handle"]').attributes('style')).toContain('left: 0px');
    await slide(w, 120);
    expect(checks().map((c) => (c as { token: string }).token)).toEqual(['t1', 't2']);
    expect(w.emitted('success')).toBeUndefined();
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS);
    expect(w.emitted('success')).toHaveLength(1);
  });

  it('keeps the piece inside the picture and reads the slide in picture pixels', async () => {
    const w = await open({ imgSize: { width: '165px', height: '77.5px' } });
    // Can be set after open() because the fake compares positions only when a check arrives.
    answerX = 280;
    await slide(w, 500);
    // at half size the piece can go 165 - 25 px, which is 280 px of the picture
    expect(checks()).toEqual([{ captchaType: 'blockPuzzle', token: 't1', x: 280 }]);
  });

  it('closing it drops a result that was on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    // A hit, so a success is already waiting for its pause when the close button is clicked.
    await slide(w, 120);
    await w.find('[data-testid="captcha-close"]').trigger('click');
    vi.advanceTimersByTime(SUCCESS_PAUSE_MS);
    expect(w.emitted('success')).toBeUndefined();
    expect(w.emitted('close')).toHaveLength(1);
  });
});
