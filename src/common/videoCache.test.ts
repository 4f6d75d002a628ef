/*
 * Tests how feed videos are downloaded into a holder's `dataList`, with fake downloads in place of
 * the network. `takeIn` builds the posts, whose ids come out as strings, and each case starts from
 * an empty holder. The cases cover one step after a change of video, two overlapping downloads of
 * one id, and a page fetched in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeIn } from './feed';
import { cacheStep, downloadInTurn, downloadOne, type Download } from './videoCache';

const remote = (id: number) => ({ community_id: id, video_link: `https://cdn.example.com/${id}.mp4` });
const local = (id: number) => ({ community_id: id, video_link: `/static/video/${id}.mp4` });

describe('the iOS video cache', () => {
  let download: Download & ReturnType<typeof vi.fn>;
  beforeEach(() => {
    download = vi.fn(async ({ url }: { url: string }) => ({ statusCode: 200, tempFilePath: 'file:' + url })) as unknown as Download & ReturnType<typeof vi.fn>;
  });
  afterEach(() => vi.restoreAllMocks());

  it('4→5 with item 6 remote downloads it once; 5→4 with remote 2 and 6 takes 2', async () => {
    // Only item 6 keeps an https link; the others are overwritten with `blob:` links, so moving
    // from 4 to 5 has one candidate ahead.
    const list = takeIn([0, 1, 2, 3, 4, 5, 6].map((i) => (i === 6 ? remote(i) : { ...local(i), video_link: 'blob:' + i })));
    const g = { dataList: [] as { community_id: string | number; video_link: string }[] };
    expect(cacheStep(g, list, 5, 4, download)).toBe(6);
    // `cacheStep` returns its index without waiting for the file, so pending promise callbacks
    // must run before the entry can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(g.dataList).toEqual([{ community_id: '6', video_link: 'file:https://cdn.example.com/6.mp4' }]);
    // Cached now: the same change downloads nothing more.
    expect(cacheStep(g, list, 5, 4, download)).toBe(-1);
    expect(download).toHaveBeenCalledTimes(1);
    const back = takeIn([0, 1, 2, 3, 4, 5, 6].map((i) => (i === 2 || i === 6 ? remote(i) : { ...local(i), video_link: 'blob:' + i })));
    // Moving back from 5 to 4 picks 2, since the equally remote 6 lies behind the direction of
    // travel.
    expect(cacheStep({ dataList: [] }, back, 4, 5, download)).toBe(2);
  });

  it('a second download of one id keeps the first file', async () => {
    const g = { dataList: [] as { community_id: string | number; video_link: string }[] };
    let release: (() => void) | undefined;
    const slow = vi.fn(
      (req: { url: string }) =>
        new Promise<{ statusCode: number; tempFilePath: string }>((r) => (release = () => r({ statusCode: 200, tempFilePath: 'slow:' + req.url }))),
    );
    const first = downloadOne(g, '9', 'https://cdn.example.com/9.mp4', slow);
    // The first call is still waiting, so no entry blocks this one. It finishes first, and its
    // file must survive the late `slow:` answer; '9' and 9 count as one id.
    await downloadOne(g, 9, 'https://cdn.example.com/9.mp4', download);
    release?.();
    await first;
    expect(g.dataList).toEqual([{ community_id: '9', video_link: 'file:https://cdn.example.com/9.mp4' }]);
  });

  it('downloads a prefetched page one after another, skipping failures', async () => {
    const g = { dataList: [] as { community_id: string | number; video_link: string }[] };
    const order: string[] = [];
    const flaky = vi.fn(async ({ url }: { url: string }) => {
      order.push(url);
      // A 404 makes `downloadOne` throw; the loop must log it and still request item 3.
      if (url.includes('/2.')) return { statusCode: 404, tempFilePath: '' };
      return { statusCode: 200, tempFilePath: 'file:' + url };
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await downloadInTurn(g, takeIn([remote(1), remote(2), remote(3)]), flaky);
    expect(order).toHaveLength(3);
    expect(g.dataList.map((e) => e.community_id)).toEqual(['1', '3']);
  });
});
