import { defineComponent } from 'vue';
import type { Id } from '@/api/types';
import { communityApi } from '@/api/community';
import { toLogin } from '@/common/login';
import { playableLink, type FeedPost } from '@/common/feed';
import { Tips } from '@/common/tips';
import { videoPosterCanvas } from '@/common/posters';
import { picUrl } from '@/common/units';
import { downloadImage } from '@/platform/files';
import { saveImageToPhotosAlbum } from '@/platform/media';
import { isRecord } from '@/platform/storage';
import { hideLoading, showLoading, toast } from '@/platform/ui';

// The share sheet of the older feed and the poster it makes of the current video: its cover, its
// promotion code (asked for once per post) and the author's avatar on the poster background.
// `VideoPosterLayer` draws the sheet, the canvas and the poster from this state.

const POSTER_PICTURE_LIMIT = 5 * 1024 * 1024;

/**
 * A picture address as the poster fetches it: a leading "http:" becomes "https:", a relative
 * address lies on the back end; data pictures stay as they are.
 */
export function posterPictureUrl(address: string): string {
  const a = String(address || '').trim();
  if (/^data:image\//i.test(a)) return a;
  if (/^http:/i.test(a)) return 'https:' + a.slice(5);
  if (a.startsWith('//')) return 'https:' + a;
  if (/^https:/i.test(a)) return a;
  return playableLink(a.startsWith('/') ? a : '/' + a);
}

/** What the poster reads of its host; each accessor is called with the host component. */
export interface VideoPosterOptions {
  posts(host: object): FeedPost[];
  /** The index of the current post. */
  index(host: object): number;
  signedIn(host: object): boolean;
}

export function videoPosterMixin(opts: VideoPosterOptions) {
  return defineComponent({
    data() {
      return {
        /** Promotion codes by community_id. */
        codes: {} as Record<string, string>,
        /** The share sheet is open. */
        posters: false,
        canvasStatus: false,
        posterImage: '',
        posterImageStatus: false,
      };
    },
    methods: {
      downloadFilePromotionCode(id: Id) {
        const key = String(id);
        return communityApi.getVideoCode(key, { type: 'wechat' }).then(
          (res) => {
            const url = isRecord(res.data) && typeof res.data.url === 'string' ? res.data.url : '';
            if (url) this.codes[key] = url;
          },
          () => undefined,
        );
      },
      listenerActionSheet() {
        if (!opts.signedIn(this)) {
          toLogin();
          return;
        }
        this.posters = true;
      },
      listenerActionClose() {
        this.posters = false;
      },
      fileStoreImage(address: string): Promise<string> {
        const url = posterPictureUrl(address);
        // A picture carried in its address is already at hand (within the same limit, as base64).
        if (url.startsWith('data:')) return url.length <= (POSTER_PICTURE_LIMIT * 4) / 3 + 100 ? Promise.resolve(url) : Promise.reject(new Error('too large'));
        return downloadImage(url, POSTER_PICTURE_LIMIT);
      },
      posterFailed() {
        hideLoading();
        this.canvasStatus = false;
        toast({ title: this.$t('海报生成失败，请稍后重试'), duration: 2000 });
      },
      async goPoster() {
        this.posters = false;
        if (this.posterImage) {
          this.posterImageStatus = true;
          return;
        }
        const shown = opts.index(this);
        const item = opts.posts(this)[shown];
        if (!item) return;
        this.canvasStatus = true;
        showLoading({ title: this.$t('海报生成中'), mask: true });
        try {
          if (!this.codes[item.community_id]) await this.downloadFilePromotionCode(item.community_id);
          const code = this.codes[item.community_id];
          // No poster carries another post's code.
          if (!code) throw new Error('no code');
          const cover = await this.fileStoreImage(String(item.image?.[0] || ''));
          const codeFile = await this.fileStoreImage(code);
          const avatar = item.author?.avatar ? await this.fileStoreImage(item.author.avatar) : picUrl('/static/images/f.png');
          await this.$nextTick();
          videoPosterCanvas(
            [picUrl('/static/images/posterbackgd.png'), cover, codeFile, avatar],
            item.content,
            item.author?.nickname || '',
            (path) => {
              this.canvasStatus = false;
              if (shown !== opts.index(this)) return;
              this.posterImage = path;
              this.posterImageStatus = true;
            },
            () => this.posterFailed(),
          );
        } catch {
          this.posterFailed();
        }
      },
      posterImageClose() {
        this.posterImageStatus = false;
      },
      async savePosterPath() {
        try {
          await saveImageToPhotosAlbum({ filePath: this.posterImage });
        } catch {
          Tips({ title: this.$t('保存失败') });
          return;
        }
        this.posterImageStatus = false;
        Tips({ title: this.$t('保存成功'), icon: 'success' });
      },
    },
  });
}
