import { defineComponent } from 'vue';
import type { CommunityPost, UserInfo } from '@/api/types';
import { appStore } from '@/store';
import { storage } from '@/platform/storage';
import { pageKit } from '@/mixins/pageKit';
import { POST_INDEX_KEY, POST_KEY } from './PostCommentSheet.vue';
import { togglePostLike } from './posts';

export interface PostHostOptions {
  /**
   * The host's posts, in the order the sheet's index counts them. Written in method form so that
   * a host names the type of the fields it reads, e.g. `posts: (h: { flow: { list: CommunityPost[] } }) => h.flow.list`.
   */
  posts(host: object): Pick<CommunityPost, 'count_reply'>[];
}

// What a list of posts that hosts the comment sheet does: likes (one request at a time per post),
// opening the sheet for a post (`commentShow`, after writing the post and its index for it), and
// one more comment on the post whose index the sheet reports.
export function postHostMixin(opts: PostHostOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return { commentShow: false };
    },
    computed: {
      userInfo(): Partial<UserInfo> {
        return appStore().userInfo;
      },
    },
    methods: {
      like(item: CommunityPost) {
        void this.$guard('like-' + item.community_id, () => togglePostLike(item));
      },
      toComment(item: CommunityPost, index: number) {
        try {
          storage.set(POST_KEY, item);
          storage.set(POST_INDEX_KEY, index);
        } catch {
          // Storage is full: the sheet could not tell which post; it stays closed.
          return;
        }
        this.commentShow = true;
      },
      /** A comment was posted on the post at `index`. */
      successFul(index: number) {
        const post = opts.posts(this)[Number(index)];
        if (post) post.count_reply = (Number(post.count_reply) || 0) + 1;
      },
    },
  });
}
