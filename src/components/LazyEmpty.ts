import { defineAsyncComponent } from 'vue';

// Vant's empty state (its pictures are inline SVG) comes with the first empty screen that shows,
// not with every page that may show one.
export const loadEmpty = () => Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]).then(([m]) => m.Empty);
export const LazyEmpty = defineAsyncComponent(loadEmpty);
