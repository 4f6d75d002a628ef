import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact';

describe('log redaction', () => {
  it.each([
    ['/ws?type=chat&token=abc.def', '/ws?type=chat&token=***'],
    ['/pod-open/oauth/token?app_key=k&app_secret=s3cr3t', '/pod-open/oauth/token?app_key=k&app_secret=***'],
    ['/api/user/info', '/api/user/info'],
    ['/api/goods?id=3', '/api/goods?id=3'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
