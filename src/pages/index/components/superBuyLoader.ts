// The super-value channel's code, asked for by the home pane once the channel is shown (on vivo,
// the first screen) and by the pane's late channels.
export const loadSuperBuy = () => import('./superBuyVue.vue');
