import { reactive } from 'vue';
import type { CommunityPost } from '@/api/types';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { postUrl } from '@/components/community/posts';

// What a post card of the waterfall does on its own: where a tap opens the post, and which card's
// owner menu is open.

/** What a post card is given by its list. */
export interface PostCardProps {
  isAuth: boolean | number | string;
  uid: number | string;
  tab: number | string;
  managed: boolean;
  isFind: boolean;
}

/** The post card whose menu is open (at most one in the app), by its community_id. */
export const postMenu = reactive({ open: '' as string });

export const POST_EDITOR = '/pages/plantGrass/plant_release/index';

/** What a tap on a post card opens: the topic's featured page, a picture post's detail, or the video feed. */
export function openPost(post: CommunityPost, props: PostCardProps): void {
  if (props.isFind) {
    void navigateTo(
      '/pages/plantGrass/plant_featured/index?id=' + encodeURIComponent(String((post as { topic_id?: unknown }).topic_id ?? post.topic?.topic_id ?? '')),
    );
    return;
  }
  if (Number(post.is_type) === 2) {
    try {
      storage.set('shortVido', 8);
    } catch {
      // the feed then shows its bar; the post opens all the same
    }
    const url = postUrl(post, Number(props.uid) || 0, props.managed ? props.tab : 2, truthy(props.isAuth) ? 1 : 0);
    void navigateTo({ url, animationType: 'fade-in', animationDuration: 800 });
    return;
  }
  void navigateTo(postUrl(post, props.uid, props.tab));
}

export function truthy(v: unknown): boolean {
  return !!v && v !== '0' && v !== 'false';
}
