import { defineComponent } from 'vue';

interface Editor {
  takeCrop(): void;
}

// What the three release pages share: the post to edit from the query, and the crop page's
// hand-back taken each time the page shows.
export const releaseMixin = defineComponent({
  data() {
    return { editId: '' };
  },
  onLoad(options: Record<string, string> = {}) {
    this.editId = /^\d{1,9}$/.test(options.id || '') ? options.id : '';
  },
  onShow() {
    (this.$refs.editor as Editor | undefined)?.takeCrop();
  },
});
