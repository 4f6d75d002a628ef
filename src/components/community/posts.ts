import type { CommunityPost } from '@/api/types';
import { communityApi } from '@/api/community';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { toLogin } from '@/common/login';
import { toast } from '@/platform/ui';

// Posts in lists, the same from every list: where a post opens, its card picture, and the like.
// Signed out a like sends the user to sign in; otherwise it goes to the back end and, once taken,
// the post's mark and count change (the count never below 0). A refusal shows its message.

/** Toggles the viewer's like of the post; true when the like changed. */
export async function togglePostLike(post: CommunityPost): Promise<boolean> {
  if (!appStore().isLogin) {
    toLogin();
    return false;
  }
  const liked = !!post.relevance_id;
  try {
    await communityApi.graphicStartApi(post.community_id, { status: liked ? 0 : 1 });
  } catch (e) {
    toast({ title: errorMessage(e), duration: 2000 });
    return false;
  }
  post.relevance_id = liked ? 0 : post.community_id;
  post.count_start = Math.max(0, (Number(post.count_start) || 0) + (liked ? -1 : 1));
  return true;
}

/**
 * Where a post opens: a picture post in its detail page, a video in the video feed (`user` 1 plays
 * the videos of the user `uid` from this one, 0 the general feed).
 */
export function postUrl(post: CommunityPost, uid: number | string, tab: number | string, user: 0 | 1 = 0): string {
  const id = encodeURIComponent(String(post.community_id));
  if (Number(post.is_type) === 2)
    return `/pages/short_video/appSwiper/index?id=${id}&user=${user}&uid=${encodeURIComponent(String(uid || 0))}&tab=${encodeURIComponent(String(tab))}`;
  return `/pages/plantGrass/plant_detail/index?id=${id}`;
}

/** The post's first picture, or '' when it has none (a list answer that is no list counts as none). */
export function coverOf(post: CommunityPost): string {
  const first = Array.isArray(post.image) ? post.image[0] : '';
  return typeof first === 'string' ? first : '';
}
