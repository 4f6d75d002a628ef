/*
 * Mounts a real page stack and records the order in which page hooks run as pages are shown,
 * covered and dropped. The hooks write to one shared log, which is emptied between steps so that
 * each expectation sees the calls of its own step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import PageStack from '@/shell/PageStack.vue';
import PagePlaceholder from '@/shell/PagePlaceholder.vue';
import { installPageHooks } from './pageHooks';
import { navigateBack, navigateTo, registerPageLoaders, reLaunch, resetNavigation } from '@/platform/navigation';

const log: string[] = [];
const hooks = (name: string) => ({
  onShow: () => log.push(`${name}.onShow`),
  onHide: () => log.push(`${name}.onHide`),
  onUnload: () => log.push(`${name}.onUnload`),
});

// A base mixin that two feature mixins bring, as the page kit comes with every feature mixin.
const base = { ...hooks('base') };
/**
 * Both mixins hold the same base object, so its hooks are the same functions and the merge can
 * drop the repeat. Calling hooks('base') twice would make distinct functions, and both would run.
 */
const first = { mixins: [base], ...hooks('first') };
const second = { mixins: [base], ...hooks('second') };
const Page = defineComponent({ name: 'TwoPaths', mixins: [first, second], ...hooks('page'), render: () => h('div', 'page') });
const Other = defineComponent({ name: 'Other', render: () => h('div', 'other') });

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  resetNavigation();
});

describe('page hooks of mixins', () => {
  it('run once per hook, in mixin order, however many mixins bring the same base', async () => {
    resetNavigation();
    registerPageLoaders(
      { 'pages/index/index': async () => ({ default: Page }), 'pages/goods_details/index': async () => ({ default: Other }) },
      PagePlaceholder,
    );
    document.body.innerHTML = '<div id="root"></div>';
    app = createApp(PageStack);
    // The merge strategies must be in place before mounting, when Vue resolves component options.
    installPageHooks(app);
    app.mount('#root');
    await reLaunch('/pages/index/index');
    expect(log).toEqual(['base.onShow', 'first.onShow', 'second.onShow', 'page.onShow']);
    // Emptied in place, because the hooks hold this very array.
    log.length = 0;
    await navigateTo('/pages/goods_details/index');
    await navigateBack();
    expect(log).toEqual(['base.onHide', 'first.onHide', 'second.onHide', 'page.onHide', 'base.onShow', 'first.onShow', 'second.onShow', 'page.onShow']);
    log.length = 0;
    await reLaunch('/pages/goods_details/index');
    // The filter leaves aside other hooks that reLaunch may run.
    expect(log.filter((e) => e.endsWith('onUnload'))).toEqual(['base.onUnload', 'first.onUnload', 'second.onUnload', 'page.onUnload']);
  });
});
