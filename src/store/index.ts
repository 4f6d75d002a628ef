import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { useAppStore } from './app';

// One store for the app; code outside components reaches it through appStore().
export let pinia: Pinia = createPinia();
setActivePinia(pinia);

export function appStore() {
  return useAppStore(pinia);
}

/** Tests: a fresh store that restores from storage again. */
export function resetStore(): Pinia {
  pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

export { useAppStore };

/** The store's part of the API layer's session port (configureSession): the token, and sign-out when it is refused. */
export const storeSession = {
  token: (): string => appStore().token,
  onTokenInvalid: (): void => appStore().LOGOUT(),
};
