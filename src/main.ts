import { createApp } from 'vue';
import App from './App.vue';
import '@/styles/global.css';
import { installPageHooks } from '@/shell/pageHooks';
import PagePlaceholder from '@/shell/PagePlaceholder.vue';
import { pageLoaders } from '@/router/pages';
import { parseUrl, registerPageLoaders, startNavigation } from '@/platform/navigation';
import { runAppLifecycle } from '@/shell/appHooks';
import { adoptProfileFromQuery, getSystemInfoSync } from '@/platform/system';
import { installBridge } from '@/platform/bridge';
import { installApp } from '@/bootstrap';

adoptProfileFromQuery();
registerPageLoaders(pageLoaders, PagePlaceholder);

const app = createApp(App);
installPageHooks(app);
await installApp(app, getSystemInfoSync().language);
if (import.meta.env.MODE !== 'production') installBridge();
const vm = app.mount('#app');

runAppLifecycle(vm, parseUrl(location.pathname + location.search).options);
void startNavigation();
