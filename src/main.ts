import { createApp } from 'vue';
import App from './App.vue';
import '@/styles/global.css';
import { installPageHooks } from '@/shell/pageHooks';
import PagePlaceholder from '@/shell/PagePlaceholder.vue';
import { launchQuery, launchRoute, registerPageLoaders, startNavigation } from '@/platform/navigation';
import { registry } from '@/router/registry';
import { EARLY_READS_META, NAVIGATION_EARLY, startEarly, startNamedReads } from '@/api/early';
import { apiRequest } from '@/api/request';
import { publicApi } from '@/api/public';
import { HOME_HEADER_EARLY, requestHomeHeaderAndPicture } from '@/mixins/homeHeaderMixin';
import { loadSuperBuyOnVivo } from '@/pages/index/components/superBuyLoader';
import { runAppLifecycle } from '@/shell/appHooks';
import { adoptProfileFromQuery, getSystemInfoSync } from '@/platform/system';
import { documentMeta } from '@/platform/dom';
import { extendBridge, installBridge } from '@/platform/bridge';
import { useMemoryStorage } from '@/platform/storage';
import { webBuildBase } from '@/platform/webview';
import { toLogin } from '@/common/login';
import { startWebBuild } from '@/common/webBuild';
import { installApp } from '@/bootstrap';
import { later } from '@/platform/timers';
import { loadModalDialog } from '@/platform/ui';

const MODAL_PREFETCH_MS = 2000;

// Started under the festival address, the bundle is the festival pages' web build: it keeps
// nothing on the phone (the sign-in token of its address lives in memory only).
const webBase = webBuildBase();
if (webBase !== null) useMemoryStorage();
const query = launchQuery();

adoptProfileFromQuery();
// The entry page's loader comes with the start; every other page's, in a table fetched when first needed.
registerPageLoaders({ [registry.entryPagePath]: () => import('@/pages/index/index.vue') }, PagePlaceholder, () =>
  import('@/router/pages').then((m) => m.pageLoaders),
);

const app = createApp(App);
installPageHooks(app);
await installApp(app, getSystemInfoSync().language);
if (webBase !== null) startWebBuild(query.token);
if (import.meta.env.MODE !== 'production') {
  installBridge();
  // The sign-in road lives above the platform, so it reaches the bridge from here.
  extendBridge('login', { toLogin });
}
// Started on the entry page, its header's layout (and then its picture) and its bar's menu are
// asked for now, beside the launch requests, not once the page's code has arrived.
if (webBase === null && launchRoute() === registry.entryPagePath) {
  startEarly(HOME_HEADER_EARLY, requestHomeHeaderAndPicture);
  startEarly(NAVIGATION_EARLY, () => publicApi.getNavigation());
  loadSuperBuyOnVivo();
} else if (webBase === null) {
  // A deep link's document names the reads its page makes first: they leave now, not after its code.
  startNamedReads(documentMeta(EARLY_READS_META), (path) => apiRequest.get(path));
}
const vm = app.mount('#app');
// The confirm dialog's code comes a little after the start, so a later modal has it even offline.
later(() => void loadModalDialog().catch(() => undefined), MODAL_PREFETCH_MS);

const { token: _token, ...pageQuery } = query;
runAppLifecycle(vm, webBase !== null ? pageQuery : query);
void startNavigation(undefined, webBase !== null ? { base: webBase, drop: ['token'] } : {});
