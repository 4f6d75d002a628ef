/*
 * Checks the feed's rules on plain records, from the raw list to what a post shows and plays.
 * takeIn is tested together with posterOf, because a post carries two links: the one to play,
 * which a cached file may replace, and the received one, from which the poster is built. The
 * remaining tests cover text limits, the share link and the choice of the next video to cache.
 */
import { describe, expect, it } from 'vitest';
import { cacheTarget, cutText, objectFitOf, playableLink, posterOf, productName, shareHref, takeIn } from './feed';

describe('the fit of a video', () => {
  // Landscape is decided first, so 1280 × 720 never reaches the height bands. After that only the
  // height counts: 960 lies in 880 to 1079, 1280 in 1080 to 1919, 1920 starts cover, and 640 is
  // below them all. A missing size becomes NaN and gives contain.
  it.each([
    [1280, 720, 'scale-down'],
    [540, 960, 'fill'],
    [720, 1280, 'scale-down'],
    [1080, 1920, 'cover'],
    [480, 640, 'contain'],
    [undefined, undefined, 'contain'],
    ['540', '960', 'fill'],
  ])('%s × %s → %s', (w, h, fit) => {
    expect(objectFitOf(w, h)).toBe(fit);
  });
});

describe('taking a list in', () => {
  it('gives every post the client fields, the id as text, the CDN link and the received one kept', () => {
    const [p] = takeIn([{ community_id: 7, video_link: 'https://bucket.zelmora.invalid/static/video/a.mp4', video_width: 1080, video_height: 1920 }]);
    expect(p).toMatchObject({ community_id: '7', isMore: false, state: false, isplay: true, objectfit: 'cover' });
    expect(p.video_links).toBe('https://bucket.zelmora.invalid/static/video/a.mp4');
    // The stand-in build's bucket is served by the app's own origin.
    expect(p.video_link).toMatch(/^http:\/\/[^/]+\/static\/video\/a\.mp4$/);
    expect(p.video_link).not.toContain('bucket.zelmora.invalid');
    expect(posterOf(p)).toBe(p.video_link + '?x-oss-process=video/snapshot,t_480,f_jpg');
  });

  // The ids are crossed on purpose, number against text and text against number; the match works
  // because both sides are turned into text.
  it('plays a cached file where the cache has the id (as text or number), the poster staying remote', () => {
    const [a, b] = takeIn(
      [
        { community_id: 7, video_link: '/static/video/a.mp4' },
        { community_id: '8', video_link: '/static/video/b.mp4' },
      ],
      [
        { community_id: '7', video_link: 'blob:x' },
        { community_id: 8, video_link: 'blob:y' },
      ],
    );
    expect([a.video_link, b.video_link]).toEqual(['blob:x', 'blob:y']);
    expect(posterOf(a)).toContain('/static/video/a.mp4?x-oss-process=video/snapshot');
  });

  it('counts a non-array as empty and drops entries that are no post', () => {
    expect(takeIn({ list: [] })).toEqual([]);
    expect(takeIn(null)).toEqual([]);
    // An object without a community_id is dropped as well, since the id is what identifies a post.
    expect(takeIn([null, 3, 'x', {}, { community_id: 1 }]).map((p) => p.community_id)).toEqual(['1']);
  });

  // A link starting with two slashes must be recognised before the single-slash case, or it would
  // not get its https: prefix here.
  it.each([
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    ['plain', ''],
    ['//cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
  ])('the link %s plays as %j', (link, out) => {
    expect(playableLink(link)).toBe(out);
  });
});

describe('texts and links', () => {
  // The two limits differ at the edge: a caption of exactly 29 stays whole, but a name of exactly
  // 12 already gets the dots, although none of its characters is lost.
  it('cuts captions after 29 code units and product names from 12', () => {
    expect(cutText('字'.repeat(29), 29)).toEqual({ text: '字'.repeat(29), cut: false });
    expect(cutText('字'.repeat(30), 29)).toEqual({ text: '字'.repeat(29) + '...', cut: true });
    // An emoji is two code units.
    expect(cutText('😀'.repeat(15), 29).text).toHaveLength(29 + 3);
    expect([productName('一'.repeat(11)), productName('一'.repeat(12))]).toEqual(['一'.repeat(11), '一'.repeat(12) + '...']);
  });

  it('shares the older feed page with the encoded id only', () => {
    // The & and = are percent-encoded, so the whole text stays one id and cannot add a second
    // parameter.
    expect(shareHref('12&user=1')).toMatch(/\/pages\/short_video\/nvueSwiper\/index\?id=12%26user%3D1$/);
  });
});

describe('the video the cache fetches next', () => {
  // Only http(s) links count as remote, so a blob: link stands for a video already cached.
  const remote = 'https://cdn.example.com/v.mp4';
  const local = 'blob:local';
  // After the links come the new index, the old index and the expected one. Moving from 4 to 5
  // looks ahead and finds 6, although 0 and 1 are remote too; moving from 5 to 4 looks back and
  // finds 2, not 6.
  it.each([
    ['forward: the nearest remote one after', [remote, remote, local, local, local, local, remote], 5, 4, 6],
    ['backward: the nearest before', [local, local, remote, local, local, local, remote], 4, 5, 2],
    ['forward without one after: the nearest before', [remote, local, local], 2, 1, 0],
    ['only the current one is remote', [local, remote, local], 1, 0, 1],
    ['none remote', [local, local], 1, 0, -1],
  ])('%s', (_k, links, now, old, at) => {
    expect(cacheTarget(links, now, old)).toBe(at);
  });
});
