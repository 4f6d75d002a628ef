import { isVivo } from './homeRules';

// The super-value channel's code. On vivo that channel is the first screen, so the start asks for
// it beside the launch requests, before the entry page's own code has run.

export const loadSuperBuy = () => import('./superBuyVue.vue');

/** On vivo, starts loading the super-value channel now. */
export function loadSuperBuyOnVivo(): void {
  if (isVivo()) void loadSuperBuy().catch(() => undefined);
}
