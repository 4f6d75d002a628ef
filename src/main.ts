import { createApp } from 'vue';
import App from './App.vue';
import '@/styles/global.css';
import { installPageHooks } from '@/shell/pageHooks';
import PagePlaceholder from '@/shell/PagePlaceholder.vue';
import { pageLoaders } from '@/router/pages';
import { launchQuery, registerPageLoaders, startNavigation } from '@/platform/navigation';
import { runAppLifecycle } from '@/shell/appHooks';
import { adoptProfileFromQuery, getSystemInfoSync } from '@/platform/system';
import { extendBridge, installBridge } from '@/platform/bridge';
import { toLogin } from '@/common/login';
import { installApp } from '@/bootstrap';

adoptProfileFromQuery();
registerPageLoaders(pageLoaders, PagePlaceholder);

const app = createApp(App);
installPageHooks(app);
await installApp(app, getSystemInfoSync().language);
if (import.meta.env.MODE !== 'production') {
  installBridge();
  // The sign-in road lives above the platform, so it reaches the bridge from here.
  extendBridge('login', { toLogin });
}
const vm = app.mount('#app');

runAppLifecycle(vm, launchQuery());
void startNavigation();
