import type { CommunityPost } from '@/api/types';
import { downloadFile } from '@/platform/files';
import { share, type ShareRequest, type ShareScene } from '@/platform/share';
import { coverOf } from '@/components/community/posts';
import { playableLink, shareHref, type FeedPost } from '@/common/feed';

// What the feed shares of a post: a web-page share (type 0) of the older feed page with the
// post's id, its title and text, and its cover (WeChat and QQ take the picture store's 100 px
// copy, Weibo a downloaded file). Each resolves once the share kit answered; a refusal rejects.

function content(post: FeedPost): Omit<ShareRequest, 'provider'> {
  return {
    type: 0,
    href: shareHref(post.community_id),
    title: typeof post.title === 'string' ? post.title : '',
    summary: typeof post.content === 'string' ? post.content : '',
  };
}

function smallCover(post: FeedPost): string | undefined {
  const cover = playableLink(coverOf(post as unknown as CommunityPost));
  return cover ? cover + '?x-oss-process=image/resize,l_100' : undefined;
}

export function shareToWeixin(post: FeedPost, scene: ShareScene): Promise<void> {
  return share({ provider: 'weixin', scene, ...content(post), imageUrl: smallCover(post) });
}

export function shareToQQ(post: FeedPost): Promise<void> {
  return share({ provider: 'qq', ...content(post), imageUrl: smallCover(post) });
}

/** Weibo takes a local picture: without a downloaded cover nothing is shared (false). */
export async function shareToWeibo(post: FeedPost): Promise<boolean> {
  const cover = playableLink(coverOf(post as unknown as CommunityPost));
  if (!cover) return false;
  let file: string;
  try {
    const res = await downloadFile({ url: cover });
    if (res.statusCode !== 200) return false;
    file = res.tempFilePath;
  } catch {
    return false;
  }
  await share({ provider: 'sinaweibo', ...content(post), imageUrl: file || '' });
  return true;
}
