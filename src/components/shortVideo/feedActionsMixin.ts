import { defineComponent } from 'vue';
import type { CommunityPost, UserInfo } from '@/api/types';
import { communityApi } from '@/api/community';
import { errorMessage } from '@/api/request';
import { appStore } from '@/store';
import { getApp } from '@/common/globalData';
import { toLogin } from '@/common/login';
import { productRoute, type RoutableProduct } from '@/common/catalogue';
import type { FeedPost } from '@/common/feed';
import { togglePostLike } from '@/components/community/posts';
import { storage } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { pageKit } from '@/mixins/pageKit';

// What a viewer does to a post of a full-screen video feed (the side actions, the products, the
// topic) and the bar's way back to the home. Leaving for another page stops the current video first.

/** What the actions read of their host and ask of it; each is called with the host component. */
export interface FeedActionsOptions {
  posts(host: object): FeedPost[];
  /** The viewer's own record (its uid marks their own posts). */
  viewer(host: object): Partial<UserInfo>;
  /** Stops the current video. */
  pause(host: object): void;
  /** The bar starts the home afresh at the item picked instead of going back to it. */
  barRelaunches?(host: object): boolean;
}

export function feedActionsMixin(opts: FeedActionsOptions) {
  return defineComponent({
    mixins: [pageKit],
    computed: {
      viewerUid(): number {
        return Number(opts.viewer(this).uid) || 0;
      },
      commentsOn(): boolean {
        return Number(getApp().globalData.community_reply_status) === 1;
      },
    },
    methods: {
      onuser(item: FeedPost) {
        opts.pause(this);
        void navigateTo('/pages/plantGrass/plant_user/index?id=' + encodeURIComponent(String(item.uid)));
      },
      /** Every loaded post of the author shows them followed. */
      followAuthor(item: FeedPost) {
        if (!appStore().isLogin) {
          toLogin();
          return;
        }
        void this.$guard('follow-' + item.community_id, async () => {
          try {
            const res = await communityApi.followAuthorApi(item.uid, { status: 1 });
            for (const p of opts.posts(this)) if (Number(p.uid) === Number(item.uid)) p.is_fans = true;
            toast({ title: res.message, duration: 2000 });
          } catch (e) {
            toast({ title: errorMessage(e), duration: 2000 });
          }
        });
      },
      cLike(item: FeedPost) {
        // The like reads and writes only the fields a feed post shares with the record.
        void this.$guard('like-' + item.community_id, () => togglePostLike(item as unknown as CommunityPost));
      },
      onCollect(item: FeedPost) {
        void this.$guard('collect-' + item.community_id, async () => {
          const kept = item.collect === true || Number(item.collect) === 1;
          try {
            await communityApi.Collectid(item.community_id, { status: !kept });
          } catch (e) {
            toast({ title: errorMessage(e), duration: 2000 });
            return;
          }
          item.collect = !kept;
        });
      },
      /** A mentioned product opens by its kind; one that has no page (an assist) leaves the video playing. */
      goDetail(spu: RoutableProduct) {
        const url = productRoute(spu, appStore().uid || 0);
        if (!url) return;
        opts.pause(this);
        void navigateTo(url);
      },
      openTopic(topic: { topic_id: number | string }) {
        opts.pause(this);
        void navigateTo('/pages/plantGrass/plant_search_list/index?id=' + encodeURIComponent(String(topic.topic_id)));
      },
      /** The home opens the bar's item it is handed. */
      bottomnav(i: number) {
        try {
          storage.set('shortVido', i + 1);
        } catch {
          // the home then opens its default tab
        }
        if (opts.barRelaunches?.(this)) void reLaunch('/pages/index/index?linkPage=' + (i + 1));
        else void navigateBack();
      },
    },
  });
}
