/*
 * Checks which addresses may leave the app, with the browser's window opening replaced by a spy
 * that is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalControls, open } from './external';

describe('outside links', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens http and https addresses without a handle back, and records them', () => {
    const opened = vi.spyOn(globalThis, 'open').mockImplementation(() => null);
    expect(open('https://deals.example.com/goods/tpp.aspx')).toBe(true);
    expect(opened).toHaveBeenCalledWith('https://deals.example.com/goods/tpp.aspx', '_blank', 'noopener,noreferrer');
    // The log keeps the parsed address, which here equals the input.
    expect(externalControls.opened.at(-1)).toBe('https://deals.example.com/goods/tpp.aspx');
  });

  // The bare path fails to parse; the javascript, data and file addresses parse but fail the
  // protocol check.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages/index/index', 'file:///etc/passwd', ''])('refuses %j', (url) => {
    const opened = vi.spyOn(globalThis, 'open').mockImplementation(() => null);
    expect(open(url)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });
});
