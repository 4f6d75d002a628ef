import { defineComponent } from 'vue';
import { getDiy } from '@/api/launchReads';
import type { DecorationBlock, DecorationPage } from '@/api/types';
import { objToArr } from '@/common/decoration';
import { HOME_HEADER_READ } from '@/api/firstReads';
import { takeEarly } from '@/api/early';
import { picUrl } from '@/common/units';
import { holdFirstScreen, prefetchImage } from '@/platform/dom';

// The home header (layout 344): the channel titles, the header background and the search hot
// words that the entry page hands to the home pane.

export interface HotWord {
  val: string;
}

/** One channel title of the home header; the five stand for channels 1 to 5 in order. */
export interface ChannelTitle {
  themeColor: { color: Array<{ item: string }> };
  titleConfig: { value: string };
  /** 0 = switched off. */
  isSwitch?: number | string;
}

export interface HomeHeader {
  indexBgImage: string;
  hotWords: HotWord[];
  titles: ChannelTitle[];
}

interface HeadEntry {
  val?: string;
  fontColor?: Array<{ item?: string }>;
  isSwitch?: number | string;
}

/** A list given either as an array or as a record with `list`. */
function listOf<T>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  const list = (v as { list?: unknown } | null | undefined)?.list;
  return Array.isArray(list) ? (list as T[]) : [];
}

/** Reads the blocks in order; a later block overwrites what an earlier one set. */
export function headerFromLayout(page: DecorationPage | null | undefined, current: HomeHeader): HomeHeader {
  const out: HomeHeader = { indexBgImage: current.indexBgImage, hotWords: current.hotWords, titles: [] };
  const blocks = objToArr<DecorationBlock>(page?.value).map((b): DecorationBlock => ({ ...b, did: page?.id }));
  for (const b of blocks) {
    if (!b || typeof b !== 'object') continue;
    if (b.name === 'pictureCube') {
      const first = listOf<{ img?: string }>(b.menuConfig)[0];
      if (first) out.indexBgImage = first.img || '';
    } else if (b.name === 'homeComb') {
      out.hotWords = listOf<HotWord>(b.hotWords);
    } else if (b.name === 'shopHead') {
      out.indexBgImage = (b.bgImgConfig as { url?: string } | undefined)?.url || '';
      out.hotWords = listOf<HotWord>(b.hotWordsNew);
      out.titles = listOf<HeadEntry>(b.headConfig).map((e) => ({
        themeColor: { color: [{ item: e.fontColor?.[0]?.item || '' }] },
        titleConfig: { value: e.val || '' },
        isSwitch: e.isSwitch,
      }));
    }
  }
  return out;
}

/** The key under which the start may send the header's request early (src/api/early.ts). */
export const HOME_HEADER_EARLY = 'homeHeader';

/** The header layout's request. */
export function requestHomeHeader() {
  return getDiy(HOME_HEADER_READ.query);
}

/**
 * The header layout's request, fetching the header picture as soon as the answer names it: the
 * first screen's largest picture then does not wait for the page's code to draw the header.
 */
export function requestHomeHeaderAndPicture(): ReturnType<typeof requestHomeHeader> {
  const read = requestHomeHeader();
  // The header's picture is the first screen's largest: what the launch can leave for later waits for it.
  holdFirstScreen(
    read.then((res) => {
      const url = picUrl(headerFromLayout(res.data, { indexBgImage: '', hotWords: [], titles: [] }).indexBgImage);
      return url ? prefetchImage(url) : undefined;
    }),
  );
  return read;
}

/** Data `indexBgImage`, `hotWords`, `titles`, read on load; `getHomeHeader()` reads them again. */
export function homeHeaderMixin() {
  return defineComponent({
    data() {
      return { indexBgImage: '', hotWords: [] as HotWord[], titles: [] as ChannelTitle[] };
    },
    onLoad() {
      this.getHomeHeader();
    },
    methods: {
      getHomeHeader(): Promise<void> {
        return takeEarly(HOME_HEADER_EARLY, requestHomeHeader).then(
          (res) => {
            const next = headerFromLayout(res.data, { indexBgImage: this.indexBgImage, hotWords: this.hotWords, titles: [] });
            this.indexBgImage = next.indexBgImage;
            this.hotWords = next.hotWords;
            this.titles = next.titles;
          },
          () => undefined,
        );
      },
    },
  });
}
