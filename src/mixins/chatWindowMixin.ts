import { defineComponent, markRaw } from 'vue';
import type { ChatMessage, ChatTimeGroup, SocketFrame } from '@/api/types';
import { errorMessage } from '@/api/request';
import { userApi } from '@/api/user';
import { sameId } from '@/common/chatTime';
import { asShown, safePicture } from '@/common/chatMessage';
import { newestId, placeMessage, prependPage, type Shown } from '@/common/chatHistory';

import { ChatLink } from '@/common/chatSocket';
import { uploadImageOne } from '@/common/uploads';
import { appStore } from '@/store';
import { getSystemInfoSync } from '@/platform/system';
import { modal, toast } from '@/platform/ui';
import { pageKit } from './pageKit';

// What a live chat screen does, whoever it talks to (a group, a shop's service): history in pages
// of 30 put before what is shown, one socket conversation that reconnects and catches up, the own
// message drawn only when the back end returns it, text, emoji and pictures sent as frames.
// The messages scroll in the host's `area` ref; `prepending` is true while an older page goes in
// above them (a windowed list keeps the view on the rows it shows then).

export const HISTORY_LIMIT = 30;
/** Pages a catch-up asks at most after a reconnect. */
export const CATCH_UP_PAGES = 20;
/** How near its top the message area asks for older messages, in px. */
export const TOP_DISTANCE = 40;

export const CONSENT_TEXT = '是否允许“Zelmora”拍摄照片或访问设备上的照片，用于发送聊天图片';

export interface ChatConfig<M extends Shown> {
  startFrame(): SocketFrame;
  endFrame(): SocketFrame;
  matches(record: M): boolean;
  historyPage(page: number, limit: number): Promise<{ list?: M[] | null } | null | undefined>;
  messageData(msn: string, msnType: number): object;
  /** A close the server made asks "连接断开，是否重新连接" (`askReconnect`) instead of reconnecting silently. */
  askOnClose?: boolean;
}

/** A group's conversation: its start and end frames, its records, its history and its messages. */
export function groupChatConfig(group_id: number, more: Partial<ChatConfig<ChatMessage>> = {}): ChatConfig<ChatMessage> {
  return {
    startFrame: () => ({ type: 'chat_start', data: { group_id } }),
    endFrame: () => ({ type: 'chat_end', data: { group_id } }),
    matches: (r) => sameId(r.group_id, group_id),
    historyPage: (page, limit) => userApi.group_chat_msn_list(group_id, { page, limit }).then((res) => res.data),
    messageData: (msn, msn_type) => ({ msn, msn_type, group_id }),
    ...more,
  };
}

/** Group and service messages alike: the service's records carry the same fields. */
type Msg = ChatMessage;

export interface ChatWindowOptions {
  /**
   * The host's conversation: its start and end frames, which records are its own, a page of
   * history and the data of a message to send. Written in method form so that a host names the
   * fields it reads, e.g. `config: (h: { groupId: number }) => groupChatConfig(h.groupId)`.
   */
  config(host: object): ChatConfig<Msg>;
  /** The shopper declined to reconnect; without it the conversation just ends. */
  onCancel?(host: object): void;
}

export function chatWindowMixin(opts: ChatWindowOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        /** An older page is going in above the messages shown. */
        prepending: false,
        history: [] as ChatTimeGroup<Msg>[],
        loading: false,
        /** Every history page has come. */
        finished: false,
        page: 0,
        textCon: '',
        active: false,
        isBack: false,
        connected: false,
        showOnfigure: false,
        content: CONSENT_TEXT,
        isIOSType: getSystemInfoSync().platform === 'ios',
        link: null as ChatLink<Msg> | null,
      };
    },
    computed: {
      myUid(): number {
        const store = appStore();
        return Number(store.uid || store.userInfo.uid) || 0;
      },
    },
    onUnload() {
      this.leave();
    },
    // A page torn down without its unload (the whole app going) ends its conversation too.
    beforeUnmount() {
      this.leave();
    },
    methods: {
      /** Opens the conversation: the first page of history (unless `withHistory` is false), then the socket. */
      startChat(withHistory = true) {
        if (withHistory) void this.loadHistory(true);
        else this.finished = true;
        this.$listen<string>('err_tip', (text) => this.errTip(text), { navigates: true });
        const cfg = opts.config(this);
        this.link = markRaw(
          new ChatLink<Msg>({
            type: 'chat',
            onOpen: (link, reopened) => {
              link.send(cfg.startFrame());
              if (reopened) void this.catchUp();
            },
            matches: (r) => cfg.matches(r),
            onRecord: (r) => this.heardRecord(r),
            onChange: (open) => (this.connected = open),
            ...(cfg.askOnClose && { askOnClose: (reconnect: () => void) => this.askReconnect(reconnect) }),
          }),
        );
      },
      leave() {
        if (this.isBack) return;
        this.isBack = true;
        this.link?.close(opts.config(this).endFrame());
        this.link = null;
      },
      /** The server closed the connection: confirm connects again, cancel ends the conversation (`leaveOnCancel`). */
      askReconnect(reconnect: () => void) {
        void modal({ title: this.$t('提示'), content: this.$t('连接断开，是否重新连接') }).then((r) => {
          if (this.isBack) return;
          if (r.confirm) reconnect();
          else if (opts.onCancel) opts.onCancel(this);
          else this.leave();
        });
      },
      errTip(text: string) {
        if (this.isBack || !text) return;
        void modal({ title: this.$t('提示'), content: String(text), showCancel: false });
      },
      heardRecord(rec: Msg) {
        const atEnd = this.nearEnd();
        const placed = placeMessage(this.history, asShown(rec, this.myUid));
        if (placed === 'added' && (atEnd || rec.send_type === 0)) this.scrollToEnd();
      },
      /** The next older page; the first one also scrolls to the newest message. */
      async loadHistory(first = false) {
        if (this.loading || this.finished) return;
        this.loading = true;
        const area = this.$refs.area as HTMLElement | undefined;
        const before = area ? area.scrollHeight - area.scrollTop : 0;
        // a windowed list keeps the view itself when rows come in above (`prepending`); moving it
        // here as well would move it twice
        const keptByList = !first && !!area?.querySelector('[data-windowed]');
        try {
          const res = await opts.config(this).historyPage(this.page + 1, HISTORY_LIMIT);
          if (this.isBack) return;
          const list = (Array.isArray(res?.list) ? res.list : []).filter((m) => m && typeof m === 'object').map((m) => asShown(m, this.myUid));
          this.prepending = !first;
          const count = prependPage(this.history, list, this.myUid);
          this.page++;
          this.finished = count < HISTORY_LIMIT;
          await this.$nextTick();
          this.prepending = false;
          const el = this.$refs.area as HTMLElement | undefined;
          // The messages shown stay where they were while older ones come in above them.
          if (el && !keptByList) el.scrollTop = first ? el.scrollHeight : el.scrollHeight - before;
        } catch (e) {
          toast({ title: errorMessage(e) || this.$t('加载失败') });
        } finally {
          this.loading = false;
        }
      },
      /** After a reconnect: the newest pages until the newest message shown, merged in id order. */
      async catchUp() {
        const newest = newestId(this.history);
        for (let page = 1; page <= CATCH_UP_PAGES && !this.isBack; page++) {
          let list: Msg[];
          try {
            const res = await opts.config(this).historyPage(page, HISTORY_LIMIT);
            list = Array.isArray(res?.list) ? res.list : [];
          } catch {
            return;
          }
          for (const m of [...list].reverse()) if (m && typeof m === 'object') this.heardRecord(m);
          if (list.length < HISTORY_LIMIT || list.some((m) => Number(m?.id) <= newest)) return;
        }
      },
      /** A bucket's key: its first message, which older pages coming in above leave as it is. */
      bucketKey(bucket: ChatTimeGroup<Msg>): string {
        return 'b' + (bucket.children[0]?.id ?? bucket.time);
      },
      onAreaScroll(ev: Event) {
        const el = ev.target as HTMLElement;
        if (el.scrollTop <= TOP_DISTANCE) void this.loadHistory();
      },
      nearEnd(): boolean {
        const el = this.$refs.area as HTMLElement | undefined;
        return !el || el.scrollHeight - el.scrollTop - el.clientHeight < 120;
      },
      scrollToEnd() {
        void this.$nextTick(() => {
          const el = this.$refs.area as HTMLElement | undefined;
          if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
        });
      },
      /** Sends one message; while the connection is down nothing goes and the user is told. */
      sendMessage(msn: string, msnType: number): boolean {
        const sent = !!this.link && this.link.send({ type: 'send_chat', data: opts.config(this).messageData(msn, msnType) });
        if (!sent) toast({ title: this.$t('连接已断开，正在重新连接') });
        return sent;
      },
      sendTest() {
        if (!this.textCon.trim()) return;
        // The text stays in the field until its frame is out.
        if (this.sendMessage(this.textCon, 1)) this.textCon = '';
      },
      addEmoji(name: string) {
        this.sendMessage(name, 2);
      },
      emoticon() {
        this.active = !this.active;
        if (this.active) this.scrollToEnd();
      },
      uploadImg1() {
        if (this.isIOSType) this.uploadImg();
        else this.showOnfigure = true;
      },
      confirmOnfigure() {
        this.showOnfigure = false;
        this.uploadImg();
      },
      cancelOnfigure() {
        this.showOnfigure = false;
      },
      uploadImg() {
        // A refused upload shows why (the utility's toast); a picture that is not ours is not sent.
        uploadImageOne({ url: 'upload/image', count: 1 }, (res) => {
          const path = res.status === 200 ? safePicture(res.data?.path) : '';
          if (path) this.sendMessage(String(res.data.path), 3);
        });
      },
    },
  });
}
