import { defineComponent, type PropType } from 'vue';
import type { DecorationBlock, Id } from '@/api/types';
import { navigateTo } from '@/platform/navigation';
import { splitRows } from '@/components/festival/festivals';
import { pageKit } from '@/mixins/pageKit';
import { pictureOf, productBlock, productLink, type BlockProduct } from './blocks';

// What every promotion block shares: its two properties, its settings taken once from its
// record when it is created, its pictures and the product link.
export const blockMixin = defineComponent({
  mixins: [pageKit],
  props: {
    statusBarHeight: { type: Number, default: 0 },
    dataConfig: { type: Object as PropType<Partial<DecorationBlock>>, default: () => ({}) },
  },
  data() {
    const s = productBlock(this.dataConfig);
    return { goodsList: s.goodsList, type: s.type, fontColor: s.fontColor, mbConfig: s.mbConfig };
  },
  methods: {
    pic(field: string): string {
      return pictureOf(this.dataConfig, field);
    },
    bgStyle(field: string): Record<string, string> {
      const url = this.pic(field);
      return url ? { backgroundImage: `url("${url}")`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' } : {};
    },
    halves(list: BlockProduct[]): BlockProduct[][] {
      return splitRows(list);
    },
    goDetaile(id: Id) {
      void navigateTo(productLink(id));
    },
  },
});
