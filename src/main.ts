// first of all: the console blanks tokens, and the festival web build's address loses its token
import { launchToken } from '@/platform/launchAddress';
import { createApp, defineAsyncComponent } from 'vue';
import App from './App.vue';
import '@/styles/global.css';
import { installPageHooks } from '@/shell/pageHooks';
import PageLoadFailed from '@/shell/PageLoadFailed.vue';
import { launchQuery, launchRoute, registerPageLoaders, startNavigation } from '@/platform/navigation';
import { loadRoutes, registry } from '@/router/registry';
import { EARLY_READS_META, NAVIGATION_EARLY, startEarly, startNamedReads } from '@/api/early';
import { apiRequest } from '@/api/request';
import { publicApi } from '@/api/public';
import { HOME_HEADER_EARLY, requestHomeHeaderAndPicture } from '@/mixins/homeHeaderMixin';
import { runAppLifecycle } from '@/shell/appHooks';
import { adoptProfileFromQuery, getSystemInfoSync } from '@/platform/system';
import { extendBridge } from '@/platform/bridgeHub';
import { useMemoryStorage } from '@/platform/storage';
import { webBuildBase } from '@/platform/webBuildBase';
import { toLogin } from '@/common/login';
import { startWebBuild } from '@/common/webBuild';
import { installApp } from '@/bootstrap';
import { later } from '@/platform/timers';
import { idleTurn } from '@/platform/idle';
import { loadMessageKit } from '@/platform/ui';
import { documentMeta, drawFirstScreen } from '@/platform/dom';

const MESSAGES_PREFETCH_MS = 2000;
const BRIDGE_AFTER_MS = 1000;

// Started under the festival address, the bundle is the festival pages' web build: it keeps
// nothing on the phone (the sign-in token of its address lives in memory only).
const webBase = webBuildBase();
if (webBase !== null) useMemoryStorage();
const query = launchQuery();

adoptProfileFromQuery();
// The entry page's loader comes with the start; every other page's, in a table fetched when first needed.
// The placeholder of a route without a page comes with that table's first miss too (offline, the
// failed screen stands in).
const PagePlaceholder = defineAsyncComponent({ loader: () => import('@/shell/PagePlaceholder.vue'), errorComponent: PageLoadFailed });
registerPageLoaders({ [registry.entryPagePath]: () => import('@/pages/index/index.vue') }, PagePlaceholder, () =>
  import('@/router/pages').then((m) => m.pageLoaders),
);

const app = createApp(App);
installPageHooks(app);
await installApp(app, getSystemInfoSync().language);
if (webBase !== null) startWebBuild(launchToken());
// The sign-in road lives above the platform, so it reaches the bridge from here.
if (import.meta.env.MODE !== 'production') extendBridge('login', { toLogin });
// Started on the entry page, its header's layout (and then its picture) and its bar's menu are
// asked for now, beside the launch requests, not once the page's code has arrived.
if (webBase === null && launchRoute() === registry.entryPagePath) {
  startEarly(HOME_HEADER_EARLY, requestHomeHeaderAndPicture);
  startEarly(NAVIGATION_EARLY, () => publicApi.getNavigation());
} else if (webBase === null) {
  // A deep link's document names the reads its page makes first: they leave now, not after its code.
  startNamedReads(documentMeta(EARLY_READS_META), (path) => apiRequest.get(path));
}
const vm = app.mount('#app');
// The toasts' and the confirm dialog's code comes a little after the start, so later ones have it even offline.
later(
  () =>
    void idleTurn()
      .then(loadMessageKit)
      .catch(() => undefined),
  MESSAGES_PREFETCH_MS,
);

runAppLifecycle(vm, query);
// The rest of the route table comes right after the first screen is drawn with its largest
// picture (a deep link has asked for it already); a page opened before then asks for it itself,
// and a failed fetch is asked again then.
const launched = startNavigation(undefined, webBase !== null ? { base: webBase, drop: ['token'] } : {});
const drawn = drawFirstScreen(launched);
void drawn
  .then(idleTurn)
  .then(loadRoutes)
  .catch(() => undefined);
// The test bridge (and with it every facility's test controls) is no part of the start: it comes
// once the first screen has had the connections to itself.
if (import.meta.env.MODE !== 'production')
  void drawn
    .then(() => new Promise<void>((r) => later(() => r(), BRIDGE_AFTER_MS)))
    .then(idleTurn)
    .then(() => import('@/platform/bridge'))
    .then(
      (b) => b.installBridge(),
      (e) => console.error('[bridge] failed to load', e),
    );
