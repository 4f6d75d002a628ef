import { defineComponent, type PropType } from 'vue';
import { goodsSearchUrl } from '@/common/searchLink';
import { navigateTo } from '@/platform/navigation';
import type { HotWord } from '@/mixins/homeHeaderMixin';

// What the mall channel, the channels' head and the waiting header do with their header: the
// search link carries the hot word on show (the first one once they arrive), and the message icon
// opens the message list. The words come as the prop `hotWords`.
export function channelHeaderMixin() {
  return defineComponent({
    props: {
      hotWords: { type: Array as PropType<HotWord[]>, default: () => [] },
    },
    data() {
      return { searchVal: '' };
    },
    watch: {
      hotWords: {
        handler(list: HotWord[]) {
          if (Array.isArray(list) && list.length) this.searchVal = list[0]?.val ?? '';
        },
        immediate: true,
      },
    },
    methods: {
      /** The carousel moved to the word at `index`. */
      wordChange(index: number) {
        this.searchVal = this.hotWords[index]?.val ?? '';
      },
      openMessages() {
        void navigateTo('/pages/chat/groupChats/list?type=0');
      },
      openSearch() {
        void navigateTo(goodsSearchUrl(this.searchVal));
      },
    },
  });
}
