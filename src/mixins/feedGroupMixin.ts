import { defineComponent } from 'vue';
import type { ChatGroup, GroupMember } from '@/api/types';
import { userApi } from '@/api/user';
import { errorMessage } from '@/api/request';
import { inlineChatTitle, shortGroupName } from '@/common/chatGroups';
import { safePicture } from '@/common/chatMessage';
import type { FeedPost } from '@/common/feed';
import { shareToGroup } from '@/common/groupShare';
import { clearPicks, filterPersons, personsOf, pickedIds, togglePerson, type Person } from '@/common/personPicker';
import { appStore } from '@/store';
import { toast } from '@/platform/ui';
import { pageKit } from './pageKit';

// Sharing a feed's current video into group chats: into one of the user's groups (the share
// sheet's "群组分享": a short connection of its own that counts the share done only once the group
// echoes it), or into a new group made from mutual followers, whose inline chat then opens over
// the feed (`FeedInlineChat`, mounted while `chatGroupId` is set, the video handed to it as
// `inlineVideo`: its code may still be on the way when the group is made).
// The host hands in its posts, the current index and whether the viewer is signed in, and closes
// its long-press menu and share sheet when a group sheet takes their place.

export type FeedGroup = ChatGroup & { userInfo?: GroupMember[] };

/** What the group share reads of its host and asks of it; each is called with the host component. */
export interface FeedGroupOptions {
  posts(host: object): FeedPost[];
  /** The index of the current post. */
  index(host: object): number;
  signedIn(host: object): boolean;
  closeMenu(host: object): void;
  closeShareSheet(host: object): void;
}

/** The frame content of a shared video: its first picture, a comma, its id. */
export function videoMessage(post: FeedPost | undefined): string {
  if (!post) return '';
  const cover = Array.isArray(post.image) ? String(post.image[0] ?? '') : '';
  return cover + ',' + post.community_id;
}

export function feedGroupMixin(opts: FeedGroupOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        groupList: [] as FeedGroup[],
        groupShow: false,
        concernPersonnelOriginList: [] as Person[],
        concernPersonnelList: [] as Person[],
        shareNameSearch: '',
        selectPersonnelNumber: 0,
        buildChartsShareShow: false,
        group_id: 0,
        /** The group of the inline chat; 0 while none is open. */
        chatGroupId: 0,
        chatPopupShow: false,
        /** The video the inline chat sends once it is up ('' when none). */
        inlineVideo: '',
        groupPersonnelList: [] as GroupMember[],
        groupName: '群聊',
      };
    },
    methods: {
      sharedVideo(): string {
        return videoMessage(opts.posts(this)[opts.index(this)]);
      },
      /** The user's groups, each with its members; a group whose members do not load shows none. */
      async getGroupList() {
        if (!opts.signedIn(this)) return;
        let list: FeedGroup[];
        try {
          const res = await userApi.group_chat_list({ page: 1, limit: 1000 });
          list = Array.isArray(res.data?.list) ? res.data.list.filter((g) => g && typeof g === 'object') : [];
        } catch {
          return;
        }
        this.groupList = await this.getNameAndAvatar(list);
      },
      async getNameAndAvatar(list: FeedGroup[]): Promise<FeedGroup[]> {
        for (const g of list) {
          try {
            const res = await userApi.group_chat_member_list(g.id);
            g.userInfo = Array.isArray(res.data) ? res.data : [];
          } catch {
            g.userInfo = [];
          }
        }
        return list;
      },
      getUserName(members: GroupMember[] | undefined): string {
        return shortGroupName(members);
      },
      getUrls(members: GroupMember[] | undefined): string[] {
        return (members || []).map((m) => safePicture(m?.user?.avatar)).filter(Boolean);
      },
      /** "群组分享": without a group of the user a toast; else the sheet closes and the group list opens. */
      pointGroup() {
        if (!this.groupList.length) {
          toast({ title: '暂无已加入请创建群组', duration: 2000 });
          return;
        }
        opts.closeShareSheet(this);
        this.groupShow = true;
      },
      groupOpen() {
        this.groupShow = true;
      },
      groupClose() {
        this.groupShow = false;
      },
      /** Shares the current video into a group over a connection of its own. */
      pointSendVideo(group: FeedGroup) {
        const msn = this.sharedVideo();
        if (!msn) return;
        this.group_id = group.id;
        void this.$guard('group-share', async () => {
          try {
            await shareToGroup(group.id, msn, 9, Number(appStore().uid) || 0);
            this.groupShow = false;
            toast({ title: '分享成功', icon: 'none' });
          } catch {
            toast({ title: '分享失败', icon: 'none' });
          }
        });
      },
      /** "建群分享": the mutual followers into the picker, which opens. */
      async buildChatsShare() {
        opts.closeMenu(this);
        try {
          const res = await userApi.get_mutual_following();
          this.concernPersonnelOriginList = personsOf(res.data);
        } catch (e) {
          toast({ title: errorMessage(e), icon: 'none' });
          return;
        }
        this.concernPersonnelList = filterPersons(this.concernPersonnelOriginList, this.shareNameSearch);
        this.selectPersonnelNumber = 0;
        this.buildChartsShareShow = true;
      },
      buildChartsShareOpen() {
        this.buildChartsShareShow = true;
      },
      buildChartsShareClose() {
        this.buildChartsShareShow = false;
      },
      /** The count covers every ticked person, also those the search hides: they are invited too. */
      countPicks() {
        this.selectPersonnelNumber = this.concernPersonnelOriginList.filter((p) => p.isSelect).length;
      },
      inputChange(text: string) {
        this.shareNameSearch = text;
        this.concernPersonnelList = filterPersons(this.concernPersonnelOriginList, text);
        this.countPicks();
      },
      pointSelectPersonnel(id: number) {
        togglePerson(this.concernPersonnelOriginList, this.concernPersonnelList, id);
        this.countPicks();
      },
      /** Creates the group, opens its chat, then shares the video into it. */
      pointBuildGrop() {
        const user_ids = pickedIds(this.concernPersonnelOriginList);
        if (!user_ids.length) {
          toast({ title: '请选择朋友', icon: 'none' });
          return;
        }
        void this.$guard('group-create', async () => {
          let groupId: number;
          try {
            const res = await userApi.group_chat_create({ user_ids });
            groupId = Number(res.data?.group_id);
          } catch (e) {
            toast({ title: errorMessage(e), icon: 'none' });
            return;
          }
          if (!Number.isSafeInteger(groupId) || groupId <= 0) return;
          this.group_id = groupId;
          clearPicks(this.concernPersonnelOriginList, this.concernPersonnelList);
          this.selectPersonnelNumber = 0;
          // A new group: a fresh inline chat (its own connection, an empty history).
          this.groupName = '群聊';
          this.chatGroupId = groupId;
          this.buildChartsShareShow = false;
          toast({ title: '创建成功', icon: 'none' });
          const video = this.sharedVideo();
          this.$later(() => {
            void this.getGroupPersonnelList(groupId);
            this.$later(() => this.sendVide(video), 400);
          }, 200);
        });
      },
      async getGroupPersonnelList(groupId: number) {
        try {
          const res = await userApi.group_chat_member_list(groupId);
          if (groupId !== this.chatGroupId) return;
          this.groupPersonnelList = Array.isArray(res.data) ? res.data : [];
          this.groupName = inlineChatTitle(this.groupPersonnelList);
        } catch (e) {
          toast({ title: errorMessage(e), icon: 'none' });
        }
      },
      /** The video into the inline chat's group; the chat opens 200 ms later. */
      sendVide(given?: string) {
        const video = given ?? this.sharedVideo();
        if (!this.chatGroupId || !video) return;
        this.inlineVideo = video;
        this.$later(() => (this.chatPopupShow = true), 200);
      },
      pointChatClose() {
        this.chatPopupShow = false;
      },
      /** The chat window is open: the inline chat has ended its connection and goes. */
      chatEntered() {
        this.chatPopupShow = false;
        this.chatGroupId = 0;
        this.inlineVideo = '';
      },
    },
  });
}
