import { defineComponent } from 'vue';
import { FESTIVAL_SHARE_PICTURE } from '@/config/app';
import { appStore } from '@/store';
import { currentShareLink, type ShareContent } from '@/common/shareLink';
import { shareSheetMethods } from '@/mixins/shareSheetMethods';
import { storagePicture } from './festivals';

// The festival pages' share routines over the share sheet's, for every page that shares the
// Double-Twelve festival (the festival pages, the Double-Twelve page, the promotion page's header).

/** The festival share: "双十二会场" with the page's share link, and a ready poster picture. */
export const festivalShareMethods = defineComponent({
  mixins: [shareSheetMethods],
  methods: {
    /** The poster's path on the object storage; a carrier gives its own. */
    posterPath(): string {
      return '/def/festival.png';
    },
    shareContent(): ShareContent {
      return { title: '双十二会场', summary: '双12盛典钜惠来袭', picture: FESTIVAL_SHARE_PICTURE, link: currentShareLink(appStore().uid) };
    },
    /** The festival poster is a ready picture: it shows at once. */
    goPoster() {
      this.posters = false;
      this.posterImage = storagePicture(this.posterPath());
      this.posterImageStatus = true;
      return Promise.resolve();
    },
  },
});
