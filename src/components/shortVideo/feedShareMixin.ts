import { defineComponent } from 'vue';
import type { Id } from '@/api/types';
import { appStore } from '@/store';
import { toLogin } from '@/common/login';
import type { FeedPost } from '@/common/feed';
import { hideLoading, showLoading } from '@/platform/ui';
import { pageKit } from '@/mixins/pageKit';
import type { FeedShareKind } from './FeedShareSheet.vue';
import { shareToQQ, shareToWeibo, shareToWeixin } from './feedShare';

// The share sheet of a full-screen video feed (`FeedShareSheet` on `posters`): opened for a post
// by its share control, it shares that post to WeChat, moments, QQ or Weibo; the group entry is
// the host's.

/** What the shares read of their host and ask of it; each is called with the host component. */
export interface FeedShareOptions {
  posts(host: object): FeedPost[];
  /** The index of the current post (shared when the sheet's post is gone). */
  index(host: object): number;
  /** The sheet's "群组分享". */
  onGroup(host: object): void;
}

export function feedShareMixin(opts: FeedShareOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        /** The share sheet is open. */
        posters: false,
        /** The post the sheet was opened for. */
        videoId: '' as Id,
      };
    },
    methods: {
      listenerActionSheet(id: Id) {
        if (!appStore().isLogin) {
          toLogin();
          return;
        }
        this.videoId = id;
        this.posters = true;
      },
      listenerActionClose() {
        this.posters = false;
      },
      sharedPost(): FeedPost | undefined {
        const list = opts.posts(this);
        return list.find((p) => p.community_id === String(this.videoId)) || list[opts.index(this)];
      },
      /** "加载中" for 500 ms; then the sheet closes, whatever the share does. */
      sharing() {
        showLoading({ title: '加载中', mask: true });
        this.$later(() => {
          hideLoading();
          this.posters = false;
        }, 500);
      },
      sharePick(kind: FeedShareKind) {
        if (kind === 'friend') this.appShareWX('WXSceneSession');
        else if (kind === 'moments') this.appShareWX('WXSceneTimeline');
        else if (kind === 'qq') this.appShareQQ();
        else if (kind === 'weibo') this.appShareWB();
        else opts.onGroup(this);
      },
      appShareWX(scene: 'WXSceneSession' | 'WXSceneTimeline') {
        const post = this.sharedPost();
        if (!post) return;
        this.sharing();
        shareToWeixin(post, scene).then(hideLoading, hideLoading);
      },
      appShareQQ() {
        const post = this.sharedPost();
        if (!post) return;
        this.sharing();
        shareToQQ(post).finally(() => {
          hideLoading();
          this.posters = false;
        });
      },
      appShareWB() {
        const post = this.sharedPost();
        if (!post) return;
        this.sharing();
        shareToWeibo(post).then(hideLoading, hideLoading);
      },
    },
  });
}
