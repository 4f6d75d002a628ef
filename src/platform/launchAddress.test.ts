/*
 * Checks what importing launchAddress does to the page's address and to the console. The token is
 * read once, while the module is evaluated, so each case sets the address first and then imports a
 * fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module does its work when it is first evaluated, as the start's first import.
async function start(address: string): Promise<string | undefined> {
  window.history.replaceState(null, '', address);
  // Without the reset, a second import would return the cached module with the first case's token.
  vi.resetModules();
  return (await import('./launchAddress')).launchToken();
}

describe("the start's first module", () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it("takes the token out of the festival web build's address, keeping the rest", async () => {
    expect(await start('/festival/pages/festival_page/index?id=3&token=abc.d&from=x#part')).toBe('abc.d');
    expect(location.pathname + location.search + location.hash).toBe('/festival/pages/festival_page/index?id=3&from=x#part');
  });

  it("leaves the app's own address alone", async () => {
    expect(await start('/pages/goods_details/index?id=3&token=abc')).toBeUndefined();
    expect(location.search).toBe('?id=3&token=abc');
  });

  it('from then on the console blanks tokens', async () => {
    const seen: unknown[] = [];
    const original = console.error;
    // Must be in place before start(): the redaction binds the console.error it finds at install
    // and writes through to it.
    console.error = (...a: unknown[]) => void seen.push(...a);
    try {
      await start('/festival/pages/festival_page/index');
      console.error('failed: /ws?type=chat&token=abc');
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(['failed: /ws?type=chat&token=***']);
  });
});
