import { defineComponent } from 'vue';
import { idlePiece } from '@/platform/idle';

// A part of a pane that is not on the screen yet (a hidden channel's header, its list, its
// sub-tabs): drawn in an idle period of its own after the pane, so that a big pane is made in
// several short tasks instead of one long one. With `now` it is drawn at once (the pane is shown).
// Until then it draws its `waiting` slot, if any (a box that keeps the part's place).
export default defineComponent({
  name: 'LaterPart',
  props: {
    now: { type: Boolean, default: false },
  },
  data() {
    return { due: this.now };
  },
  watch: {
    now(v: boolean) {
      if (v) this.due = true;
    },
  },
  created() {
    if (!this.due) idlePiece(() => (this.due = true));
  },
  render() {
    return this.due ? this.$slots.default?.() : (this.$slots.waiting?.() ?? null);
  },
});
