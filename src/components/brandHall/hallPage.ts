import { defineComponent, h } from 'vue';
import brandHall from './brandHall.vue';
import type { HallKind } from './halls';

/** The page of a brand hall: its query goes to the hall. */
export function hallPage(kind: HallKind) {
  return defineComponent({
    name: kind === 'imported' ? 'ImportedHall' : 'DomesticHall',
    data() {
      return { query: {} as Record<string, string> };
    },
    onLoad(query: Record<string, string>) {
      this.query = { ...query };
    },
    render() {
      return h(brandHall, { kind, query: this.query });
    },
  });
}
