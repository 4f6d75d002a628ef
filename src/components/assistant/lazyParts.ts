import { defineAsyncComponent } from 'vue';

// The attachment chip comes with the first one shown; the screen and its composer share this one
// definition, so that once either has loaded it the other draws it at once.
export const AttachmentChip = defineAsyncComponent(() => import('./AttachmentChip.vue'));
