import { downloadFile, type DownloadResponse } from '@/platform/files';
import { cacheTarget, type CachedVideo, type FeedPost } from './feed';
import { firstPerVideo } from './launch';

// The iOS video cache: downloaded copies of feed videos for the rest of the run, listed in the
// App's `dataList` and written by the launch and by the feed. An entry is never replaced: when
// one video is downloaded twice, the file that arrived first stays in use.

export interface VideoCacheHolder {
  dataList: CachedVideo[];
}

export type Download = (req: { url: string }) => Promise<DownloadResponse>;

export function hasEntry(g: VideoCacheHolder, id: string | number): boolean {
  return g.dataList.some((e) => String(e.community_id) === String(id));
}

/** Downloads one video into the cache unless it has an entry; false when nothing was added. */
export async function downloadOne(g: VideoCacheHolder, id: string | number, link: string, download: Download = downloadFile): Promise<boolean> {
  if (!link || hasEntry(g, id)) return false;
  const res = await download({ url: link });
  if (res.statusCode !== 200 || !res.tempFilePath) throw new Error('HTTP ' + res.statusCode);
  g.dataList = firstPerVideo([...g.dataList, { community_id: String(id), video_link: res.tempFilePath }]);
  return true;
}

/**
 * The step after a change of video: the nearest remote video in the direction of travel (see
 * `cacheTarget`) is downloaded when it has no entry. Returns the index chosen, or -1. A failed
 * download is dropped silently; a later change may choose the same video again.
 */
export function cacheStep(g: VideoCacheHolder, list: readonly FeedPost[], now: number, old: number, download: Download = downloadFile): number {
  const at = cacheTarget(
    list.map((p) => p.video_link),
    now,
    old,
  );
  const post = list[at];
  if (!post || hasEntry(g, post.community_id)) return -1;
  downloadOne(g, post.community_id, post.video_link, download).catch(() => undefined);
  return at;
}

/** Downloads the posts without an entry one after another; a failure is logged and skipped. */
export async function downloadInTurn(g: VideoCacheHolder, posts: readonly FeedPost[], download: Download = downloadFile): Promise<void> {
  for (const p of posts) {
    if (hasEntry(g, p.community_id)) continue;
    try {
      await downloadOne(g, p.community_id, p.video_link, download);
    } catch (e) {
      console.error('下载失败: ' + p.video_link, e instanceof Error ? e.message : e, 'pages/short_video/appSwiper/index');
    }
  }
}
