import { defineComponent, type PropType } from 'vue';
import type { CommunityPost, PostComment, UserInfo } from '@/api/types';
import { communityApi } from '@/api/community';
import { errorMessage } from '@/api/request';
import { HTTP_REQUEST_URL } from '@/config/app';
import { appStore } from '@/store';
import { toLogin } from '@/common/login';
import { isRecord } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { pageKit } from '@/mixins/pageKit';
import { pagedList } from '@/mixins/pagedList';
import { picUrl } from '@/common/units';

const PAGE_SIZE = 10;
// The list asks for more this close to its end, in px.
const LOWER_THRESHOLD = 80;
const DEFAULT_AVATAR = '/static/images/f.png';

interface ReplyTarget {
  reply_id: number;
  nickname: string;
}

export interface PostCommentOptions {
  /** What goes before the topic's name (" #" unless a sheet says). */
  topicMark?: string;
  /**
   * Given, a sender without a bound phone binds one before sending: how the sheet asks for it.
   * Hooks take the sheet in method form, so that a sheet names the type of the fields it sets.
   */
  askPhone?(sheet: object): void;
  /** The sheet's own step once a comment went out. */
  afterSend?(sheet: object): void;
}

/** A list that holds nothing and asks nothing, until a post is given. */
function noComments() {
  return pagedList<PostComment>(() => Promise.resolve({ list: [], count: 0 }));
}

// The logic of a post's comment sheet, whatever its layout: the post's text, the comments paged
// by 10, replies, likes and sending. A sheet calls `getData(post, index)` for each opening; on a
// posted comment it emits `successFul` with that index.
export function postCommentMixin(opts: PostCommentOptions = {}) {
  const topicMark = opts.topicMark ?? ' #';
  return defineComponent({
    mixins: [pageKit],
    props: {
      userInfo: { type: Object as PropType<Partial<UserInfo>>, default: () => ({}) },
    },
    emits: ['successFul'],
    data() {
      return {
        post: null as CommunityPost | null,
        postId: null as number | string | null,
        videoIndex: -1,
        headText: '',
        beforeText: '',
        afterText: '',
        all: 0,
        flow: noComments(),
        domain: HTTP_REQUEST_URL,
        content: '',
        target: null as ReplyTarget | null,
        focus: false,
      };
    },
    computed: {
      list(): PostComment[] {
        return this.flow.list;
      },
      placeholder(): string {
        return this.target ? `${this.$t('回复')} @${this.target.nickname}` : this.$t('说点什么...');
      },
      myAvatar(): string {
        return picUrl(this.userInfo?.avatar || DEFAULT_AVATAR);
      },
    },
    methods: {
      /** Fills the sheet for a post (its index in the host's list) and loads its first page of comments. */
      getData(post: CommunityPost | null, index: number) {
        this.videoIndex = index;
        this.content = '';
        this.target = null;
        if (!isRecord(post) || post.community_id === undefined || post.community_id === null || String(post.community_id) === '') {
          this.post = null;
          this.postId = null;
          this.flow = noComments();
          this.flow.error = this.$t('内容不存在');
          this.flow.finished = true;
          return;
        }
        this.post = post;
        const id = post.community_id;
        this.postId = id;
        // The post came through storage: its fields are checked, not trusted.
        this.headText = typeof post.title === 'string' ? post.title : '';
        this.beforeText = typeof post.content === 'string' ? post.content : '';
        const topic: unknown = isRecord(post.topic) ? post.topic.topic_name : '';
        this.afterText = typeof topic === 'string' && topic ? topicMark + topic : '';
        this.all = Number(post.count_reply) || 0;
        const list = pagedList<PostComment>(
          (page, limit) =>
            communityApi.replyLstApi(id, { page, limit }).then((res) => {
              const data = res.data;
              if (this.flow === list && data && typeof data === 'object' && Number.isFinite(Number(data.all))) this.all = Number(data.all);
              return data;
            }),
          { limit: PAGE_SIZE },
        );
        this.flow = list;
        void list.reset();
      },
      avatarOf(c: PostComment): string {
        return picUrl(c.author?.avatar || DEFAULT_AVATAR);
      },
      zanOf(c: PostComment): string {
        return picUrl(c.relevance_id ? '/static/images/new/zan02.png' : '/static/images/new/zan01.png');
      },
      onScroll(ev: Event) {
        const el = ev.target as HTMLElement;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOWER_THRESHOLD) void this.flow.next();
      },
      /** Touch moves over the comments stay in the sheet. */
      onTouchmove(ev: TouchEvent) {
        ev.stopPropagation();
      },
      /** The next comment answers `c` (a comment or a reply). */
      replyTo(c: PostComment) {
        this.target = { reply_id: c.reply_id, nickname: c.author?.nickname || '' };
      },
      starComment(c: PostComment) {
        if (!appStore().isLogin) {
          toLogin();
          return;
        }
        void this.$guard('star-' + c.reply_id, async () => {
          const liked = !!c.relevance_id;
          try {
            await communityApi.replyStartApi(c.reply_id, { status: liked ? 0 : 1 });
          } catch (e) {
            toast({ title: errorMessage(e), duration: 2000 });
            return;
          }
          c.relevance_id = liked ? 0 : c.reply_id;
          c.count_start = Math.max(0, (Number(c.count_start) || 0) + (liked ? -1 : 1));
        });
      },
      submitComment() {
        if (!appStore().isLogin) {
          toLogin();
          return;
        }
        const text = this.content.trim();
        if (!text) {
          toast({ title: this.$t('请输入评论内容'), duration: 2000 });
          return;
        }
        if (opts.askPhone && !String(this.userInfo?.phone || '')) {
          opts.askPhone(this);
          return;
        }
        if (this.postId === null) {
          toast({ title: this.$t('内容不存在'), duration: 2000 });
          return;
        }
        const target = this.target;
        void this.$guard('submit', async () => {
          let made: PostComment;
          try {
            const res = await communityApi.replyCreateApi(this.postId ?? 0, target ? { content: text, reply_id: target.reply_id } : { content: text });
            made = res.data;
          } catch (e) {
            // The text stays in the bar, to send again.
            toast({ title: errorMessage(e), duration: 2000 });
            return;
          }
          this.place(made, text);
          this.content = '';
          this.target = null;
          this.all += 1;
          opts.afterSend?.(this);
          toast({ title: this.$t('评论成功'), duration: 1500 });
          this.$emit('successFul', this.videoIndex);
        });
      },
      /** Shows the new comment at once: a comment at the top, a reply at the end of its thread. */
      place(made: PostComment | null | undefined, text: string) {
        const c: PostComment =
          isRecord(made) && Number.isFinite(Number(made.reply_id)) ? made : { reply_id: -Date.now(), content: text, create_time: '', count_start: 0 };
        if (!c.author && this.userInfo?.uid)
          c.author = { uid: Number(this.userInfo.uid), nickname: String(this.userInfo.nickname || ''), avatar: String(this.userInfo.avatar || '') };
        const pid = Number(c.pid) || 0;
        const parent = pid ? this.flow.list.find((x) => x.reply_id === pid) : undefined;
        if (parent) parent.children = [...(parent.children || []), c];
        else if (!pid) this.flow.list.unshift({ ...c, children: c.children || [] });
      },
    },
  });
}
