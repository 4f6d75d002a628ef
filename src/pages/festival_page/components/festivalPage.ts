import { defineComponent } from 'vue';
import FestivalPage from './FestivalPage.vue';
import { FESTIVALS, type FestivalKey, type FestivalSettings } from '@/components/festival/festivals';

/** A festival route's page: the festival page with that campaign's settings. */
export function festivalPage(key: FestivalKey) {
  return defineComponent({
    name: key,
    extends: FestivalPage,
    computed: {
      fest(): FestivalSettings {
        return FESTIVALS[key];
      },
    },
  });
}
