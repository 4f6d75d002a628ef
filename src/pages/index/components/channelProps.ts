import type { PropType } from 'vue';
import type { ChannelTitle, HotWord } from '@/mixins/homeHeaderMixin';

/** What the home pane hands on to each channel: its height below the bar and the header's layout. */
export const channelProps = {
  remainderHeight: { type: Number, default: 300 },
  bgImg: { type: String, default: '' },
  titles: { type: Array as PropType<ChannelTitle[]>, default: () => [] },
  hotWords: { type: Array as PropType<HotWord[]>, default: () => [] },
};
