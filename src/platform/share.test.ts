/*
 * Drives share through its scripted outcomes and through a replaced kit; calls, outcomes and kit
 * are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setShareImpl, share, shareControls } from './share';

const req = { provider: 'weixin' as const, scene: 'WXSceneSession' as const, type: 0, href: 'https://m.example/p?id=1', title: '好物' };

afterEach(() => {
  shareControls.calls.length = 0;
  shareControls.outcomes.length = 0;
  setShareImpl();
});

describe('share', () => {
  it('records every share and gives the scripted outcomes in order, success without one', async () => {
    shareControls.next('fail');
    await expect(share(req)).rejects.toEqual({ errMsg: 'share:fail' });
    await expect(share({ ...req, provider: 'qq' })).resolves.toBeUndefined();
    expect(shareControls.calls.map((c) => c.provider)).toEqual(['weixin', 'qq']);
  });

  it('hands the request to an installed kit', async () => {
    const seen: unknown[] = [];
    // `void` drops the number that push returns, as a ShareImpl resolves with nothing.
    setShareImpl(async (r) => void seen.push(r));
    await share(req);
    expect(seen).toEqual([req]);
  });
});
