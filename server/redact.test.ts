// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { redactUrl } from './redact';
import { startTestServer } from './testing';
import { issueToken } from './sessions';

describe('log redaction', () => {
  // Every pair is an address and its expected log form. In the `%74oken` case the query is parsed
  // before names are tested, so the key is already decoded to `token`, and it is written back in
  // that plain form. In the carried address the decoded value ends in `token=abc`, becomes
  // `token=***`, and is then encoded again.
  it.each([
    ['/ws?type=chat&token=abc.def', '/ws?type=chat&token=***'],
    ['/pod-open/oauth/token?app_key=k&app_secret=s3cr3t', '/pod-open/oauth/token?app_key=k&app_secret=***'],
    ['/api/user/info', '/api/user/info'],
    ['/api/goods?id=3', '/api/goods?id=3'],
    ['/api/goods?id=3&id=4', '/api/goods?id=3&id=4'],
    ['/festival/pages/festival_page/index?TOKEN=abc', '/festival/pages/festival_page/index?TOKEN=***'],
    ['/api/x?%74oken=abc', '/api/x?token=***'],
    ['/api/x?auth_token=abc&access_token=def', '/api/x?auth_token=***&access_token=***'],
    // an address carried in a value, and the fragment
    [
      '/api/x?url=' + encodeURIComponent('https://h5.example.com/a?b=1&token=abc'),
      '/api/x?url=' + encodeURIComponent('https://h5.example.com/a?b=1&token=***'),
    ],
    ['/festival/index.html#/pages/a?token=abc', '/festival/index.html#/pages/a?token=***'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe("the stand-in's request log", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes each request without the tokens of its address', async () => {
    const lines: string[] = [];
    // Arguments are joined into one text, so a token passed to the console as a separate argument
    // is found too.
    const keep = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    // The spies go in before the server starts, so its first lines are captured as well.
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
    const server = await startTestServer({ log: true });
    const token = issueToken(1).token;
    try {
      const addresses = [
        `/api/public/get_navigation?token=${token}`,
        `/festival/pages/festival_page/index?token=${token}`,
        `/api/public/get_navigation?auth_token=${token}`,
        `/api/public/get_navigation?u=${encodeURIComponent('https://h5.example.com/?token=' + token)}`,
      ];
      for (const a of addresses) await fetch(server.url + a);
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws?type=chat&token=${token}`);
      // Waiting for the open socket means the server has handled the upgrade request before the
      // lines are searched.
      await new Promise((resolve) => ws.once('open', resolve));
      ws.close();
      // the log has a line for each request, and none with the token
      expect(lines.filter((l) => l.includes('/get_navigation?') || l.includes('/festival/'))).toHaveLength(addresses.length);
      // The filter runs over the socket's lines too, and comparing with an empty list prints an
      // offending line on failure.
      expect(lines.filter((l) => l.includes(token))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
