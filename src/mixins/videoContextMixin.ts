import { defineComponent } from 'vue';
import type { FeedPost } from '@/common/feed';
import { createVideoContext, type VideoContext } from '@/platform/video';
import { hideLoading } from '@/platform/ui';
import { pageKit, type KitHandle } from './pageKit';

// The players of a full-screen video feed: which cells hold a live player, the steps of a change
// of video, the tap toggle, the seek bar and the continuing at a video's end. The host hands in its
// posts, the current index, the cell size and whether a video's end moves the list on.
//
// Every change of video carries a generation: the delayed steps of a change that a newer one has
// overtaken are dropped, so they never pause, mute or rewind the video that is current now.
// Only the current cell and the cells a change warms hold a live player (at most three).

/** What the players read of their host; each accessor is called with the host component. */
export interface VideoContextOptions {
  posts(host: object): FeedPost[];
  /** The index of the current post. */
  index(host: object): number;
  /** A cell's width (the seek bar's full length) and height (one step of the list). */
  cellWidth(host: object): number;
  cellHeight(host: object): number;
  /** An ended video moves the list one cell on (else it plays again). */
  continues(host: object): boolean;
  /** After the list has moved on by itself. */
  onContinue?(host: object): void;
}

/** Warmed players besides the current one. */
const MAX_WARM = 2;
const HIDE_BAR_MS = 4000;
const TAP_MS = 200;

export function videoContextMixin(opts: VideoContextOptions) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        /** Ids of the players touched since the last change of video. */
        videoContextList: [] as string[],
        /** Ids of the warmed players (live besides the current one). */
        warmIds: [] as string[],
        changeGen: 0,
        isShowPause: false,
        playIng: false,
        isScroll: 0 as 0 | 1 | 2,
        isProgressShow: false,
        maxSlider: 0,
        progress: 0,
        dragging: false,
        thirtyShow: false,
        fakeThirtyShow: false,
        scrollTop: 0,
        tapCount: 0,
        hideBarTimer: null as KitHandle | null,
        progressTimer: null as KitHandle | null,
      };
    },
    computed: {
      currentId(): string {
        return this.itemAt(opts.index(this))?.community_id ?? '';
      },
      /** The players that exist: the current one and the warmed ones. */
      liveIds(): string[] {
        return [this.currentId, ...this.warmIds.filter((id) => id !== this.currentId)].filter(Boolean);
      },
    },
    methods: {
      videoCtx(id: string): VideoContext {
        if (!this.videoContextList.includes(id)) this.videoContextList.push(id);
        return createVideoContext(id);
      },
      itemAt(i: number): FeedPost | undefined {
        return opts.posts(this)[i];
      },
      /** Starts the player muted and pauses it `ms` later, so its first frames are there in time. */
      warm(i: number, ms: number, gen: number) {
        const item = this.itemAt(i);
        if (!item) return;
        const id = item.community_id;
        this.warmIds = [...this.warmIds.filter((w) => w !== id), id].slice(-MAX_WARM);
        this.$nextTick(() => {
          if (gen !== this.changeGen || id === this.currentId) return;
          this.videoCtx(id).play();
          this.$later(() => {
            if (gen === this.changeGen && id !== this.currentId) this.videoCtx(id).pause();
          }, ms);
        });
      },
      /** The video at i starts (it is current): muted until `unmute` runs. */
      startCurrent(i: number, gen: number, unmuteAfter: number) {
        const item = this.itemAt(i);
        if (!item) return;
        this.videoCtx(item.community_id).play();
        this.$later(() => {
          if (gen !== this.changeGen || item !== this.itemAt(opts.index(this))) return;
          item.isplay = false;
          item.state = 'play';
        }, unmuteAfter);
      },
      /** The steps of a change of the current video from `old` to `now`; answers the change's generation. */
      changeVideo(now: number, old: number): number {
        const gen = ++this.changeGen;
        this.isShowPause = false;
        const left = this.itemAt(old);
        const next = this.itemAt(now);
        if (!left || !next) return gen;
        left.isplay = true;
        left.state = 'pause';
        this.videoContextList = [];
        this.warmIds = this.warmIds.filter((id) => id !== next.community_id);
        this.$later(() => {
          if (gen === this.changeGen) this.startCurrent(now, gen, 60);
        }, 30);
        this.isScroll = now > old ? 1 : 2;
        this.$later(() => {
          if (gen !== this.changeGen) return;
          if (now > old) {
            this.warmIds = [];
            this.warm(now + 1, 10, gen);
            this.warm(now + 2, 5, gen);
          } else {
            this.warmIds = [];
            if (now > 1) this.warm(now - 1, 10, gen);
            if (now > 2) this.warm(now - 2, 5, gen);
          }
          // The video left (or the one after, going back) stops at its start: it is no longer drawn live.
        }, 200);
        this.$later(() => {
          if (gen === this.changeGen) this.thirtyShow = this.maxSlider > 30;
        }, 300);
        return gen;
      },
      /**
       * The video at `k` of a fresh list plays `playDelay` ms from now; then the next `warmCount`
       * videos are warmed, `warmDelay` ms after the play.
       */
      startList(playDelay = 10, warmDelay = 0, warmCount = 1) {
        const gen = ++this.changeGen;
        const at = opts.index(this);
        const item = this.itemAt(at);
        if (!item) return;
        item.state = 'play';
        item.isplay = false;
        this.warmIds = [];
        this.$later(() => {
          if (gen !== this.changeGen) return;
          this.videoCtx(item.community_id).play();
          this.isProgressShow = true;
          const warmNext = () => {
            for (let n = 1; n <= warmCount; n++) this.warm(at + n, n === 1 ? 10 : 5, gen);
          };
          if (warmDelay) this.$later(warmNext, warmDelay);
          else warmNext();
        }, playDelay);
      },
      /** The browser (or phone) would not start the current video: it stands paused, with the mark. */
      playRefused(item: FeedPost) {
        if (item.community_id !== this.currentId) return;
        item.state = 'pause';
        this.isShowPause = true;
        this.playIng = true;
      },
      /** Shows the seek bar's track for 4 s; each show starts the 4 s again. */
      showBar() {
        this.thirtyShow = true;
        this.fakeThirtyShow = true;
        this.hideBarTimer?.cancel();
        this.hideBarTimer = this.$later(() => {
          this.thirtyShow = false;
          this.fakeThirtyShow = false;
        }, HIDE_BAR_MS);
      },
      /** A tap on the video or the pause mark; a second tap within 200 ms cancels the toggle. */
      tapVideoHover(state: FeedPost['state']) {
        this.showBar();
        this.tapCount++;
        if (this.tapCount > 1) return;
        this.$later(() => {
          const once = this.tapCount === 1;
          this.tapCount = 0;
          if (!once) return;
          const item = this.itemAt(opts.index(this));
          if (!item) return;
          if (state === 'play' || state === 'continue') {
            item.state = 'pause';
            this.isShowPause = true;
            this.videoCtx(item.community_id).pause();
            this.playIng = true;
          } else {
            item.state = 'continue';
            this.isShowPause = false;
            this.videoCtx(item.community_id).play();
            this.playIng = false;
          }
        }, TAP_MS);
      },
      /** Time reports of the current video move the bar, at most every 250 ms and never under a finger. */
      timeupdate(ev: { currentTime?: number; duration?: number }, _index: number, item: FeedPost) {
        if (item.community_id !== this.currentId) return;
        this.progressTimer?.cancel();
        this.progressTimer = this.$later(() => {
          const duration = Number(ev.duration);
          if (!Number.isFinite(duration) || duration <= 0) return;
          this.maxSlider = Math.trunc(duration);
          // The screen's width stands for the whole video, as the release maps it back.
          if (!this.dragging) this.progress = (Number(ev.currentTime) || 0) * (opts.cellWidth(this) / duration);
        }, 250);
      },
      onTouchStart() {
        this.dragging = true;
      },
      /** x: the finger's distance from the feed's left edge. */
      onTouchMove(x: number) {
        if (!this.dragging) return;
        this.progress = Math.min(Math.max(0, x), opts.cellWidth(this));
      },
      onTouchEnd() {
        this.dragging = false;
        if (this.progress <= 0 || this.maxSlider <= 0 || !this.currentId) return;
        const second = Math.trunc(this.progress / (opts.cellWidth(this) / this.maxSlider));
        this.videoCtx(this.currentId).seek(second);
      },
      /** A touch on the bar's area while the track is hidden shows it. */
      onTouchStarts() {
        if (!this.thirtyShow) this.showBar();
      },
      waitings(item: FeedPost) {
        if (item.community_id === this.currentId) this.$later(() => hideLoading(), 1000);
      },
      errors(e: unknown) {
        console.log('出现错误', e);
      },
      /** The current video ended: the list moves one cell on when the host says so, else it plays again. */
      playEndVideo(item: FeedPost) {
        if (item.community_id !== this.currentId) return;
        const at = opts.index(this);
        if (opts.continues(this) && this.itemAt(at + 1)) {
          this.scrollTop = opts.cellHeight(this) * (at + 1);
          opts.onContinue?.(this);
          return;
        }
        const ctx = this.videoCtx(item.community_id);
        ctx.seek(0);
        ctx.play();
      },
      /** Hiding the page pauses every live player. */
      pauseAll() {
        for (const id of this.liveIds) createVideoContext(id).pause();
        const item = this.itemAt(opts.index(this));
        if (item && this.isScroll === 0) item.state = 'pause';
        this.videoContextList = [];
      },
    },
  });
}
