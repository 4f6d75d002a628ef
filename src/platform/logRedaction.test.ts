/*
 * Checks the redaction from the inside out: the text pattern, then single console arguments, then
 * a whole console. Arguments without a token should come through as they are, and an error that
 * carries one is copied, not changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installConsoleRedaction, redactedArgument, redactTokens } from './logRedaction';

describe('tokens in what the app logs', () => {
  // A value ends at &, #, a quote or white space, so what follows it survives; the name before the
  // equals sign keeps its prefix and its case. Text without "token=" is left alone.
  it.each([
    ['ws://127.0.0.1:8080/ws?type=chat&token=abc.DEF_1-2', 'ws://127.0.0.1:8080/ws?type=chat&token=***'],
    ['下载失败: https://h5.example.com/festival/x?id=1&token=abc#top', '下载失败: https://h5.example.com/festival/x?id=1&token=***#top'],
    ['auth_token=k1 and TOKEN=k2', 'auth_token=*** and TOKEN=***'],
    ['"url":"/a?token=abc"', '"url":"/a?token=***"'],
    ['nothing here, not even tokens', 'nothing here, not even tokens'],
  ])('%s', (text, expected) => {
    expect(redactTokens(text)).toBe(expected);
  });

  it('an error or a record with a token is logged as a blanked copy; anything else as it is', () => {
    const e = new TypeError('connect failed: /ws?token=abc');
    const copy = redactedArgument(e) as Error;
    // The stack usually repeats the message, so blanking the message alone would still show the
    // token. The copy is a plain Error given the original's name.
    expect([copy.name, copy.message, copy.stack?.includes('abc')]).toEqual(['TypeError', 'connect failed: /ws?token=***', false]);
    expect(e.message).toBe('connect failed: /ws?token=abc');
    const plain = new Error('plain');
    // A record is searched as JSON, and with a token in it the blanked JSON text is logged in
    // place of the object.
    const record = { url: '/ws?token=abc', n: 1 };
    const other = { url: '/ws?type=user' };
    expect([redactedArgument(plain), redactedArgument(record), redactedArgument(other), redactedArgument(3)]).toEqual([
      plain,
      '{"url":"/ws?token=***","n":1}',
      other,
      3,
    ]);
    // JSON.stringify throws on a cycle; the argument must then come back itself, so that logging
    // it does not fail.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(redactedArgument(loop)).toBe(loop);
  });

  describe('the console', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it('passes every level through the redaction', () => {
      const lines: unknown[][] = [];
      // An object of its own leaves the real console unwrapped and is not held back by the
      // once-only check, which applies to the real console.
      const target = {
        log: (...a: unknown[]) => lines.push(['log', ...a]),
        info: (...a: unknown[]) => lines.push(['info', ...a]),
        warn: (...a: unknown[]) => lines.push(['warn', ...a]),
        error: (...a: unknown[]) => lines.push(['error', ...a]),
        debug: (...a: unknown[]) => lines.push(['debug', ...a]),
      };
      installConsoleRedaction(target);
      target.error('下载失败: /v.mp4?token=abc', 404);
      target.log('ok');
      target.warn({ a: '?token=x' });
      // Arguments are treated one by one: the number 404 stays a number beside the blanked text.
      expect(lines).toEqual([
        ['error', '下载失败: /v.mp4?token=***', 404],
        ['log', 'ok'],
        ['warn', '{"a":"?token=***"}'],
      ]);
    });
  });
});
