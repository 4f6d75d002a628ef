import { defineComponent, nextTick } from 'vue';
import { userApi } from '@/api/user';
import type { ShareScene } from '@/platform/share';
import { downloadFile } from '@/platform/files';
import { saveImageToPhotosAlbum } from '@/platform/media';
import { hideLoading, showLoading } from '@/platform/ui';
import { appStore } from '@/store';
import { Tips } from '@/common/tips';
import { goodsPosterCanvas } from '@/common/posters';
import { currentShareLink, shareQQ, shareWeibo, shareWeixin, type ShareContent } from '@/common/shareLink';
import { shareCommandText } from '@/common/shareCommand';
import { picUrl } from '@/common/units';
import { userAgent } from '@/platform/system';
import { MAIN_WEB_HOST, MINI_PROGRAM_POSTER, UNIONPAY_SHARE_PICTURE } from '@/config/app';
import { webShareLink } from '@/common/shareLink';
import { pageKit } from './pageKit';
import posterBackground from '@/components/share/posterbg.png';

// The share sheet's routines, carried by every page with the share sheet (product, flash-sale and
// assist pages, the campaign pages): the sheet, the phone's shares to WeChat, QQ and Weibo, the
// poster (drawn on "myCanvas" and saved to the album) and the share command. A carrier says what
// it shares through the options; by default the content, command and poster come from its
// product record (`product`). The layers are drawn by `ShareLayers`, bound with
// <ShareLayers v-bind="shareLayers" @action="shareAction" />.

export type { ShareContent };

/** What a poster is drawn from: four pictures and the texts (see goodsPosterCanvas). */
export interface PosterParts {
  pictures: string[];
  texts: string[];
}

/** The sheet's entries; `ShareSheet` shows these unless a carrier names fewer. */
export type ShareAction = 'friend' | 'moments' | 'wx' | 'timeline' | 'qq' | 'weibo' | 'poster' | 'command';
/**
 * The other taps of the layers: the sheet's "取消" or mask, the poster's close and save, a long
 * press on the poster, the command's close, the guide.
 */
export type LayerAction = 'close' | 'posterClose' | 'posterSave' | 'posterHold' | 'copyClose' | 'guideClose';

export interface ProductLike {
  product_id?: number;
  store_name?: string;
  store_info?: string;
  image?: string;
  price?: string;
  ot_price?: string;
  merchant?: { mer_avatar?: string } | null;
}

/** What the web build hands the mini program's share page or UnionPay's popup. */
export interface WebShare {
  title: string;
  desc: string;
  /** The page's path with its query, as the web build shows it. */
  link: string;
  img: string;
  poster: string;
  picUrl: string;
}

export const POSTER_LOADING = '海报生成中';

/** What a carrier shares; `V`: the carrier's fields the accessors read. */
export interface ShareSheetOptions<V> {
  /** The product record shared by default; none when absent. */
  product?: (vm: V) => ProductLike | null;
  content?: (vm: V) => ShareContent;
  /** The share command of "生成口令"; '' offers none. */
  command?: (vm: V) => string;
  webShare?: (vm: V) => WebShare;
  /** The poster's pictures and texts; by default the product's. */
  posterParts?: (vm: V) => Promise<PosterParts>;
  /** A ready poster picture, shown at once instead of one drawn. */
  readyPoster?: (vm: V) => string;
  /** The sheet was closed (a shortcut menu open beside it closes too). */
  onClose?: (vm: V) => void;
  /** A long press on the poster; in the app nothing happens. */
  onPosterHold?: (vm: V) => void;
}

export function shareSheetMethods<V = unknown>(opts: ShareSheetOptions<V> = {}) {
  return defineComponent({
    mixins: [pageKit],
    data() {
      return {
        /** The share sheet is open. */
        posters: false,
        posterImageStatus: false,
        /** The poster's file path (or web address) that "保存到手机" saves. */
        posterImage: '',
        /** The drawing canvas "myCanvas" is present. */
        canvasStatus: false,
        isCopy: false,
        copyUrl: '',
        H5ShareBox: false,
        /** Only WeChat's own browser sets it, which the app never is. */
        weixinStatus: false,
      };
    },
    computed: {
      /** The layers' state for <ShareLayers v-bind="shareLayers">. */
      shareLayers(): Record<string, unknown> {
        return {
          posters: this.posters,
          posterImageStatus: this.posterImageStatus,
          posterImage: this.posterImage,
          canvasStatus: this.canvasStatus,
          isCopy: this.isCopy,
          copyUrl: this.copyUrl,
          h5ShareBox: this.H5ShareBox,
          weixinStatus: this.weixinStatus,
        };
      },
    },
    methods: {
      /** The page's product record, when it has one. */
      shareProduct(): ProductLike | null {
        return opts.product?.(this as V) ?? null;
      },
      /** What a share carries. */
      shareContent(): ShareContent {
        if (opts.content) return opts.content(this as V);
        const p = this.shareProduct();
        return { title: p?.store_name || '', summary: p?.store_info || '', picture: picUrl(p?.image), link: currentShareLink(appStore().uid) };
      },
      /** The share command of "生成口令"; '' offers none. */
      shareCommand(): string {
        if (opts.command) return opts.command(this as V);
        const p = this.shareProduct();
        return p?.product_id ? shareCommandText(1, p.product_id, p.store_name || '') : '';
      },
      /** The poster's pictures and texts, fetched one after another. */
      async posterParts(): Promise<PosterParts> {
        if (opts.posterParts) return opts.posterParts(this as V);
        const p = this.shareProduct();
        const content = this.shareContent();
        const main = p?.image ? await this.imgToBase(picUrl(p.image)) : '';
        // The QR code's and the hosts' kits come with the poster and the web share, not with the page.
        const code = await import('@/common/qrCode').then((m) => m.qrDataUrl(content.link, { width: 200, margin: 1 }));
        const small = p?.merchant?.mer_avatar ? await this.imgToBase(picUrl(p.merchant.mer_avatar)).catch(() => '') : '';
        return {
          pictures: [posterBackground, main, code, small],
          texts: [
            content.title,
            '￥' + (p?.price ?? ''),
            content.summary,
            p?.ot_price ? this.$t('原价') + ' ￥' + p.ot_price : '',
            this.$t('长按识别二维码查看商品'),
          ],
        };
      },
      /** A picture of the server's own as base64 data, for drawing. */
      imgToBase(address: string): Promise<string> {
        return userApi.imgToBase({ image: address }).then((res) => {
          if (!res.data?.image) throw new Error('no picture');
          return res.data.image;
        });
      },

      listenerActionSheet() {
        this.posters = true;
      },
      listenerActionClose() {
        this.posters = false;
        opts.onClose?.(this as V);
      },
      /** A tap in the layers: an entry of the sheet, or closing or saving. */
      shareAction(action: ShareAction | LayerAction) {
        switch (action) {
          case 'close':
            this.listenerActionClose();
            break;
          case 'posterClose':
            this.posterImageClose();
            break;
          case 'posterSave':
            void this.savePosterPath();
            break;
          case 'posterHold':
            this.savePosterh5();
            break;
          case 'copyClose':
            this.closeCopy();
            break;
          case 'guideClose':
            this.H5ShareBox = false;
            break;
          case 'friend':
            this.H5ShareBox = true;
            break;
          case 'moments':
            this.getShare();
            break;
          case 'wx':
            void this.appShareWX('WXSceneSession');
            break;
          case 'timeline':
            void this.appShareWX('WXSceneTimeline');
            break;
          case 'qq':
            void this.appShareQQ('');
            break;
          case 'weibo':
            void this.appShareWB();
            break;
          case 'poster':
            void this.goPoster();
            break;
          case 'command':
            this.copyPwd();
            break;
        }
      },
      /** Shares to WeChat; whatever the outcome, the sheet stays closed and nothing is shown. */
      async appShareWX(scene: ShareScene) {
        this.posters = false;
        await shareWeixin(this.shareContent(), scene).catch(() => undefined);
      },
      async appShareQQ(scene: ShareScene | '') {
        this.posters = false;
        await shareQQ(this.shareContent(), scene).catch(() => undefined);
      },
      /** Weibo takes the picture as a file: only a download answered with 200 is shared. */
      async appShareWB() {
        this.posters = false;
        await shareWeibo(this.shareContent()).catch(() => false);
      },
      /** The web build's share entry. */
      getShare() {
        return this.is_weixn();
      },
      /** What the web build shares. */
      webShare(): WebShare {
        if (opts.webShare) return opts.webShare(this as V);
        const p = this.shareProduct();
        const picture = picUrl(p?.image);
        return {
          title: p?.store_name || '',
          desc: p?.store_info || '',
          link: webShareLink(appStore().uid),
          img: picture,
          poster: MINI_PROGRAM_POSTER,
          picUrl: UNIONPAY_SHARE_PICTURE,
        };
      },
      /**
       * The web build's share: in WeChat or Alipay, the hosting mini program's share page (or an
       * alert outside a mini program); elsewhere the UnionPay app's share popup once its kit is ready.
       */
      async is_weixn() {
        this.posters = false;
        const share = this.webShare();
        const { webKits } = await import('@/platform/webKits');
        const agent = userAgent().toLowerCase();
        const kind = agent.includes('micromessenger') ? 'weixin' : agent.includes('alipayclient') ? 'alipay' : null;
        if (kind) {
          if (!(await webKits.miniProgram(kind))) return webKits.alert('不在小程序里');
          const query = { title: share.title, link: share.link, img: share.img, poster: share.poster };
          webKits.openMiniProgramPage(kind, '/pages/index/share?' + new URLSearchParams(query).toString().replace(/\+/g, '%20'));
          return;
        }
        if (await webKits.unionPayReady())
          webKits.unionPayShare({ title: share.title, desc: share.desc, shareUrl: MAIN_WEB_HOST + share.link, picUrl: share.picUrl });
      },
      /** Draws the poster on "myCanvas" and shows it. */
      goPoster() {
        if (opts.readyPoster) {
          this.posters = false;
          this.posterImage = opts.readyPoster(this as V);
          this.posterImageStatus = true;
          return Promise.resolve();
        }
        return this.$guard('poster', async () => {
          this.posters = false;
          this.canvasStatus = true;
          showLoading({ title: this.$t(POSTER_LOADING), mask: true });
          let parts: PosterParts;
          try {
            parts = await this.posterParts();
            await nextTick();
          } catch {
            hideLoading();
            this.canvasStatus = false;
            Tips({ title: this.$t('海报生成失败') });
            return;
          }
          await new Promise<void>((resolve) =>
            goodsPosterCanvas(
              parts.pictures,
              parts.texts,
              (path) => {
                this.posterImage = path;
                this.posterImageStatus = true;
                this.canvasStatus = false;
                resolve();
              },
              () => {
                this.canvasStatus = false;
                Tips({ title: this.$t('海报生成失败') });
                resolve();
              },
            ),
          );
        });
      },
      posterImageClose() {
        this.posterImageStatus = false;
      },
      /** A long press on the poster. */
      savePosterh5() {
        opts.onPosterHold?.(this as V);
      },
      /** Saves the poster to the album (a web address is downloaded first); a failure keeps the poster up. */
      savePosterPath() {
        return this.$guard('poster-save', async () => {
          let file = this.posterImage;
          try {
            if (/^https?:\/\//i.test(file)) {
              const res = await downloadFile({ url: file });
              if (res.statusCode !== 200) throw new Error('download ' + res.statusCode);
              file = res.tempFilePath;
            }
            await saveImageToPhotosAlbum({ filePath: file });
          } catch {
            Tips({ title: this.$t('保存失败') });
            return;
          }
          this.posterImageStatus = false;
          Tips({ title: this.$t('保存成功'), icon: 'success' });
        });
      },
      copyPwd() {
        this.posters = false;
        const text = this.shareCommand();
        if (!text) return;
        this.copyUrl = text;
        this.isCopy = true;
      },
      closeCopy() {
        this.isCopy = false;
      },
    },
  });
}
