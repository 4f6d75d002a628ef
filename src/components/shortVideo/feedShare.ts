import type { CommunityPost } from '@/api/types';
import type { ShareScene } from '@/platform/share';
import { shareQQ, shareWeibo, shareWeixin, type ShareContent } from '@/common/shareLink';
import { coverOf } from '@/components/community/posts';
import { playableLink, shareHref, type FeedPost } from '@/common/feed';

// What the feed shares of a post: a web-page share (type 0) of the older feed page with the
// post's id, its title and text, and its cover (WeChat and QQ take the picture store's 100 px
// copy, Weibo a downloaded file). Each resolves once the share kit answered; a refusal rejects.

function content(post: FeedPost): ShareContent {
  return {
    link: shareHref(post.community_id),
    title: typeof post.title === 'string' ? post.title : '',
    summary: typeof post.content === 'string' ? post.content : '',
    picture: playableLink(coverOf(post as unknown as CommunityPost)),
  };
}

export function shareToWeixin(post: FeedPost, scene: ShareScene): Promise<void> {
  return shareWeixin(content(post), scene);
}

export function shareToQQ(post: FeedPost): Promise<void> {
  return shareQQ(content(post));
}

/** Weibo takes a local picture: without a downloaded cover nothing is shared (false). */
export function shareToWeibo(post: FeedPost): Promise<boolean> {
  return shareWeibo(content(post));
}
