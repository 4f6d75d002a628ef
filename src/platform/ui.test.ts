/*
 * Checks that toast calls made before the lazily imported kit arrives are replayed in order, and
 * that later ones run synchronously. The mocked kit writes each call into one shared array, which
 * the assertions compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('./messageKit', () => ({
  showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close'),
  showDialog: () => Promise.resolve(),
}));

// The toasts' code comes with the first toast: what is asked before it arrives shows in order.
describe('toasts before and after their code has come', () => {
  beforeEach(() => {
    calls.length = 0;
    // The loaded kit is kept in a module variable, so without a fresh module a later test would
    // start with the kit already there.
    vi.resetModules();
  });

  it('keeps the order of what was asked while the code was on its way, then shows at once', async () => {
    const ui = await import('./ui');
    ui.showLoading({ title: '加载中' });
    ui.toast('已保存');
    ui.hideLoading();
    // Still empty, since each call waits on the import promise.
    expect(calls).toEqual([]);
    await ui.loadMessageKit();
    await Promise.resolve();
    expect(calls).toEqual(['loading 加载中', 'toast 已保存', 'close']);
    ui.toast({ title: '再来' });
    expect(calls.at(-1)).toBe('toast 再来');
    expect(ui.toastLog).toEqual(['已保存', '再来']);
  });

  it('shows nothing for an empty text', async () => {
    const ui = await import('./ui');
    await ui.loadMessageKit();
    ui.toast('');
    expect(calls).toEqual([]);
  });
});
