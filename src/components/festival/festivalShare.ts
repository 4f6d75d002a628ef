import { FESTIVAL_SHARE_PICTURE } from '@/config/app';
import { appStore } from '@/store';
import { currentShareLink } from '@/common/shareLink';
import { shareSheetMethods, type ShareSheetOptions } from '@/mixins/shareSheetMethods';
import { storagePicture } from './festivals';

// The festival pages' share routines over the share sheet's, for every page that shares the
// Double-Twelve festival (the festival pages, the Double-Twelve page, the promotion page's header).

export interface FestivalShareOptions<V> {
  /** The poster's path on the object storage; by default the festival's own. */
  posterPath?: (vm: V) => string;
  onPosterHold?: ShareSheetOptions<V>['onPosterHold'];
}

/** The festival share: "双十二会场" with the page's share link, and a ready poster picture shown at once. */
export function festivalShareMethods<V = unknown>(opts: FestivalShareOptions<V> = {}) {
  return shareSheetMethods<V>({
    content: () => ({ title: '双十二会场', summary: '双12盛典钜惠来袭', picture: FESTIVAL_SHARE_PICTURE, link: currentShareLink(appStore().uid) }),
    readyPoster: (vm) => storagePicture(opts.posterPath?.(vm) ?? '/def/festival.png'),
    onPosterHold: opts.onPosterHold,
  });
}
