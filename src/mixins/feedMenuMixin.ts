import { defineComponent } from 'vue';
import { communityApi } from '@/api/community';
import type { Id } from '@/api/types';
import type { FeedPost } from '@/common/feed';
import { DANMAKU_DEFAULTS, DANMAKU_LIMIT, FONT_SIZE_LIST, MOVE_LIST, ROW_DELAYS, commentTexts, levelOf, splitRows } from '@/common/danmaku';
import { createVideoContext } from '@/platform/video';
import { downloadFile } from '@/platform/files';
import { saveVideoToPhotosAlbum } from '@/platform/media';
import { storage } from '@/platform/storage';
import { toast } from '@/platform/ui';
import { pageKit } from './pageKit';

// The long-press menu of a full-screen video feed: playback rates, saving the video to the album,
// the danmaku switch and its settings, auto-continue. The host hands in its posts, the current
// index and the id of the video the danmaku is of (a change empties the rows and loads the new
// video's comments while danmaku is on).

export interface RateEntry {
  isSelect: boolean;
  value: string;
  id: number;
}

/** "0.75x" plays at 0.8, as the product always had it. */
export function rateList(): RateEntry[] {
  return [
    { isSelect: false, value: '0.5x', id: 0.5 },
    { isSelect: false, value: '0.75x', id: 0.8 },
    { isSelect: false, value: '1.0x', id: 1 },
    { isSelect: false, value: '1.25x', id: 1.25 },
    { isSelect: false, value: '1.5x', id: 1.5 },
  ];
}

/** What the menu reads of its host; each accessor is called with the host component. */
export interface FeedMenuOptions {
  posts(host: object): FeedPost[];
  /** The index of the current post. */
  index(host: object): number;
  /** The video the danmaku rows are of ('' while none). */
  videoId(host: object): Id;
}

export function feedMenuMixin(opts: FeedMenuOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        /** The menu is open (auto-continue waits while it is). */
        lonpressShow: false,
        isAutomaticContinuous: false,
        rateList: rateList(),
        isBarrageShow: false,
        ballisticSettingShow: false,
        ballisticOpacity: DANMAKU_DEFAULTS.opacity as number,
        showAreaIndex: DANMAKU_DEFAULTS.rows as number,
        ballisticFontSize: DANMAKU_DEFAULTS.fontLevel as number,
        ballisticMove: DANMAKU_DEFAULTS.moveLevel as number,
        ballisticsColor: '#ffffff',
        barrageList: [] as string[],
        ballisticsOne: '',
        ballisticsTwo: '',
        ballisticsThree: '',
        ballisticsFour: '',
        /** Each load and each change of video; delayed row fills of an older one add nothing. */
        barrageGen: 0,
        fontSizeList: FONT_SIZE_LIST,
        moveList: MOVE_LIST,
      };
    },
    computed: {
      ballisticFontSizeValue(): number {
        return levelOf(FONT_SIZE_LIST, this.ballisticFontSize).value;
      },
      ballisticMoveValue(): number {
        return levelOf(MOVE_LIST, this.ballisticMove).value;
      },
      danmakuVideo(): Id {
        return opts.videoId(this);
      },
      danmakuRows(): string[] {
        return [this.ballisticsOne, this.ballisticsTwo, this.ballisticsThree, this.ballisticsFour];
      },
    },
    watch: {
      danmakuVideo(id: unknown) {
        if (id !== '' && id !== null && id !== undefined && this.isBarrageShow) void this.getMessageList();
      },
    },
    methods: {
      menuPost(): FeedPost | undefined {
        return opts.posts(this)[opts.index(this)];
      },
      /** The auto-continue switch as stored; read without waiting for the page. */
      readAutoContinue() {
        this.isAutomaticContinuous = storage.get('isAutoBoolean') === true;
      },
      longpressVideo() {
        this.lonpressShow = true;
      },
      lonpressOpen() {
        this.lonpressShow = true;
      },
      lonpressClose() {
        this.lonpressShow = false;
      },
      playbackRate(entry: RateEntry) {
        const now = !entry.isSelect;
        for (const r of this.rateList) r.isSelect = false;
        entry.isSelect = now;
        const shown = now ? entry : this.rateList.find((r) => r.id === 1)!;
        const post = this.menuPost();
        if (post) createVideoContext(post.community_id).playbackRate(now ? entry.id : 1);
        toast({ title: '已切换至' + shown.value + '倍播放', icon: 'none' });
        this.lonpressClose();
      },
      /** Downloads the current video and saves it to the album; a failed download keeps the menu open. */
      async downVideo() {
        const post = this.menuPost();
        if (!post?.video_link) return;
        let res;
        try {
          res = await downloadFile({ url: post.video_link });
        } catch (e) {
          console.error('下载失败：', e);
          toast({ title: '下载失败', icon: 'none' });
          return;
        }
        if (res.statusCode !== 200) {
          console.error('下载视频失败：', res);
          toast({ title: '下载失败', icon: 'none' });
          return;
        }
        this.lonpressClose();
        try {
          await saveVideoToPhotosAlbum({ filePath: res.tempFilePath });
          toast({ title: '视频下载成功', icon: 'none' });
        } catch {
          toast({ title: '保存失败', icon: 'none' });
        }
      },
      AutomaticContinuousChange(on: boolean) {
        this.isAutomaticContinuous = on;
        try {
          storage.set('isAutoBoolean', on);
        } catch {
          // the switch holds for this visit
        }
        toast({ title: on ? '自动连播已开启' : '自动连播已关闭', icon: 'none' });
        this.lonpressClose();
      },
      /** The rate marks go (auto-continue moved on to a video at the normal rate). */
      clearRates() {
        for (const r of this.rateList) r.isSelect = false;
      },
      // ------------------------------------------------------------ danmaku
      barrageChange(on: boolean) {
        this.isBarrageShow = on;
        toast({ title: on ? '弹幕打开' : '弹幕已关闭', icon: 'none' });
        this.lonpressClose();
        if (on) void this.getMessageList();
      },
      /** The rows go empty (a change of video); fills still pending add nothing. */
      clearDanmaku() {
        this.barrageGen++;
        this.ballisticsOne = this.ballisticsTwo = this.ballisticsThree = this.ballisticsFour = '';
      },
      /** The first 100 comments of the current video, spread over the rows; an answer for another video is dropped. */
      async getMessageList() {
        const id = this.danmakuVideo;
        if (id === '' || id === null || id === undefined) return;
        let list: unknown;
        try {
          const res = await communityApi.replyLstApi(id, { page: 1, limit: DANMAKU_LIMIT });
          list = (res.data as { list?: unknown } | null)?.list;
        } catch {
          return;
        }
        if (String(this.danmakuVideo) !== String(id)) return;
        const texts = commentTexts(list);
        if (!texts.length) return;
        this.barrageList = texts;
        this.getAssignment();
      },
      getAssignment() {
        this.clearDanmaku();
        const gen = this.barrageGen;
        const rows = splitRows(this.barrageList, this.showAreaIndex);
        const keys = ['ballisticsOne', 'ballisticsTwo', 'ballisticsThree', 'ballisticsFour'] as const;
        rows.forEach((text, i) => {
          if (!text) return;
          if (!ROW_DELAYS[i]) this[keys[i]] = text;
          else
            this.$later(() => {
              if (gen === this.barrageGen) this[keys[i]] = text;
            }, ROW_DELAYS[i]);
        });
      },
      ballisticsSetting() {
        this.lonpressClose();
        this.$later(() => (this.ballisticSettingShow = true), 100);
      },
      ballisticSettingOpen() {
        this.ballisticSettingShow = true;
      },
      ballisticSettingClose() {
        this.ballisticSettingShow = false;
      },
      Ballisstic() {
        this.ballisticOpacity = DANMAKU_DEFAULTS.opacity;
        this.ballisticFontSize = DANMAKU_DEFAULTS.fontLevel;
        this.ballisticMove = DANMAKU_DEFAULTS.moveLevel;
        this.showAreaIndex = DANMAKU_DEFAULTS.rows;
        toast({ title: '设置成功', icon: 'none' });
      },
      getBallisticFontSize(level: number): string {
        return levelOf(FONT_SIZE_LIST, level).name;
      },
      getBallisticMove(level: number): string {
        return levelOf(MOVE_LIST, level).name;
      },
    },
  });
}
