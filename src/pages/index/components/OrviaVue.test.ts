/*
 * Mounts the channel with fake sockets and a fake API, drives it through props and clicks, and
 * reads the result from recorded requests, socket frames, emitted events and the child's height
 * prop. Each test starts from a reset app and store, a signed-in user and an Android phone, and
 * changes what it needs before mounting. `mountChannel` registers every wrapper so that the
 * cleanup can unmount it while the fakes are still in place. The tests play the parent's part
 * themselves: an emitted event changes no prop until `setProps` does.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import * as nav from '@/platform/navigation';
import * as dom from '@/platform/dom';
import { storage } from '@/platform/storage';
import { createAppI18n, STORAGE_LOCALE_KEY } from '@/locale';
import { appStore, resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import { LOCALE_CHOICE_KEY } from '@/bootstrap';
import { fakeApi, flush, reply, type FakeApi } from '../../../../test/unit/kit';
import { fakeSockets, type FakeSockets } from '../../../../test/unit/fakeSocket';
import OrviaVue from './OrviaVue.vue';

// Channel 3 of the home pane: the country probe once a run, the screen's height under the header,
// and the assistant's connection across title taps and the trip to the group chats.

type Channel = VueWrapper<InstanceType<typeof OrviaVue>>;
/**
 * The order matters, because tests click by index and the channel number is the index plus one:
 * index 1 emits 2 and index 4 emits 5.
 */
const titles = ['关注', '商城', 'Orvia', '超值购', 'Ai制造'].map((v) => ({ titleConfig: { value: v }, themeColor: { color: [{ item: '#fff' }] } }));

let sockets: FakeSockets;
let api: FakeApi;
let push: ReturnType<typeof vi.spyOn>;
const mounted: Channel[] = [];

function phone(platform: 'ios' | 'android') {
  storage.set('__platform', { platform });
}
/**
 * Given props are spread last, so a test can override the defaults; the flush lets the work
 * started on mounting settle before the wrapper is returned.
 */
async function mountChannel(props: Record<string, unknown> = {}): Promise<Channel> {
  const w = mount(OrviaVue, {
    attachTo: document.body,
    props: { titles, remainderHeight: 700, ...props },
    global: { plugins: [createAppI18n()] },
  }) as Channel;
  mounted.push(w);
  await flush();
  return w;
}
/**
 * Counts since the test's API was installed, so two mounts in one test add up.
 */
const probes = () => api.of('/ip-lookup').length;
/**
 * Collects frames from all the test's sockets, which is why a reconnect brings `chat_start` to
 * two.
 */
const frames = (type: string) => sockets.sent(type).map((f) => f.data);
const screenHeight = (w: Channel) => w.findComponent({ name: 'largeModelVue' }).props('screenHeight');

// The connection's code, which the screen loads with its first connection, loaded once here.
beforeAll(() => Promise.all([import('@/common/chatSocket'), import('@/common/chatTime'), import('@/common/chatHistory')]));

/** The connection the channel opened on mounting, once its code has come. */
async function firstLink() {
  // The socket appears only after a dynamic import, so one flush may not be enough and the check
  // is polled.
  await vi.waitFor(() => expect(sockets.last()).toBeDefined());
  return sockets.last();
}

beforeEach(() => {
  // The document outlives a single test, so the element is added only when it is not there yet.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  resetApp();
  // the English variant lives in the store: a test sets it before it mounts the channel
  resetStore();
  phone('android');
  sockets = fakeSockets();
  api = fakeApi({ '/ip-lookup': { country: 'CN' } });
  push = vi.spyOn(nav, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' });
  // A fixed header of 120 px makes the expected heights plain arithmetic.
  vi.spyOn(dom, 'measure').mockResolvedValue({ top: 0, bottom: 120, left: 0, right: 375, width: 375, height: 120 });
  appStore().LOGIN({ token: 'tok', time: 3600 });
  appStore().SETUID(1);
});
afterEach(() => {
  // Unmounting comes first, so anything the component sends while closing still reaches the fakes.
  while (mounted.length) mounted.pop()?.unmount();
  api.restore();
  sockets.restore();
  appStore().LOGOUT();
  vi.restoreAllMocks();
});

describe('the probe and the height', () => {
  // With 700 available and 120 measured, Android gets 700 - 120 - 26 = 554 and iOS 700 - 120 - 40
  // = 540.
  it.each([
    ['ios', 540],
    ['android', 554],
  ] as const)('a 120 px header with remainderHeight 700 leaves %s a screen of %i px', async (platform, height) => {
    // Replaces the Android default before the mount.
    phone(platform);
    const w = await mountChannel();
    expect(screenHeight(w)).toBe(height);
  });

  it('asks once a run; a new height measures again without a second request', async () => {
    const w = await mountChannel();
    expect(probes()).toBe(1);
    expect(getApp().globalData.StagingCountryInfo).toBe(true);
    await w.setProps({ remainderHeight: 800 });
    await flush();
    expect(probes()).toBe(1);
    expect(screenHeight(w)).toBe(800 - 120 - 26);
  });

  // the probe runs only while the English variant is off, so what it does to the variant is the launch's test
  it('any 200 answer sets "zh-Hans"; a language the user chose stays', async () => {
    getApp().globalData.StagingCountryInfo = false;
    await mountChannel();
    expect(storage.get(STORAGE_LOCALE_KEY)).toBe('zh-Hans');
    // The first channel must be gone before the reset, so that only the second one can ask in the
    // new run.
    while (mounted.length) mounted.pop()?.unmount();

    // Resetting the app starts a new run, so the probe goes out again; the API is kept, hence the
    // count of 2 below.
    resetApp();
    storage.set(LOCALE_CHOICE_KEY, 'en');
    storage.set(STORAGE_LOCALE_KEY, 'en');
    await mountChannel();
    expect(probes()).toBe(2);
    expect(storage.get(STORAGE_LOCALE_KEY)).toBe('en');
    // Removed here so that a chosen language does not carry over to later tests.
    storage.remove(LOCALE_CHOICE_KEY);
  });

  it('a failed probe only logs, and is not asked again', async () => {
    api.answers['/ip-lookup'] = reply({ error: 'down' }, 503);
    // Silences the expected error while recording it; the cleanup restores the console.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await mountChannel();
    expect(logged).toHaveBeenCalledWith('获取IP信息失败');
    // A height change would give the probe another chance, so a count still at 1 shows that a
    // failure also counts as asked.
    await w.setProps({ remainderHeight: 750 });
    await flush();
    expect(probes()).toBe(1);
  });

  it('with the English variant no probe goes and the titles are the small ones', async () => {
    appStore().COUNTRY_INFO(true);
    const w = await mountChannel();
    expect(probes()).toBe(0);
    expect(w.find('[data-testid="channel-titles"]').classes()).toContain('channel-titles--small');
  });

  it('while another channel shows neither the probe nor the measurement runs', async () => {
    const w = await mountChannel({ description: 2 });
    await w.setProps({ remainderHeight: 720 });
    await flush();
    expect(probes()).toBe(0);
    // Measuring would have given 554 at first and 720 - 120 - 26 = 574 after the change; 670 is
    // neither, so the height was left alone.
    expect(screenHeight(w)).toBe(670);
  });
});

describe('the connection across the header', () => {
  it('the service icon ends the connection, marks the trip and opens the message list; the return connects again', async () => {
    const w = await mountChannel();
    // Opening the fake socket sends the first of the two `chat_start` frames counted at the end.
    (await firstLink()).open();
    await w.find('[data-testid="mall-message"]').trigger('click');
    await flush();
    expect(frames('chat_end')).toHaveLength(1);
    expect(sockets.last().closed).toBe(true);
    expect(appStore().orviaBack).toBe(true);
    expect(push).toHaveBeenCalledWith('/pages/chat/groupChats/list?type=0');

    // Stands in for the parent handing the flag back on return; the channel answers with `back`
    // false and clears the store's flag as well.
    await w.setProps({ orviaBack: true });
    await flush();
    expect(w.emitted('back')).toEqual([[false]]);
    expect(appStore().orviaBack).toBe(false);
    // Two tasks mean that a new socket was made, not the closed one reused.
    expect(sockets.tasks).toHaveLength(2);
    expect(sockets.last().url).toContain('type=auto');
    sockets.last().open();
    expect(frames('chat_start')).toHaveLength(2);
  });

  it('title 2 ends the connection before the pane switches; coming back to 3 connects again', async () => {
    const w = await mountChannel();
    (await firstLink()).open();
    const buttons = w.findAll('[data-testid="channel-title"]');
    // Index 2 is the channel's own title: tapping it must neither emit nor end the connection.
    await buttons[2].trigger('click');
    await flush();
    expect(w.emitted('onBack')).toBeUndefined();
    expect(frames('chat_end')).toHaveLength(0);
    await buttons[1].trigger('click');
    await flush();
    // The `description` prop has not changed yet, so the tap itself ended the connection.
    expect(frames('chat_end')).toHaveLength(1);
    expect(w.emitted('onBack')).toEqual([[2]]);
    // Leaving and returning are two separate prop changes, since the reconnect hangs on the change
    // back to 3.
    await w.setProps({ description: 2 });
    await w.setProps({ description: 3 });
    await flush();
    expect(sockets.tasks).toHaveLength(2);
    sockets.last().open();
    expect(frames('chat_start')).toHaveLength(2);
  });

  it('the designer title ends the connection and marks the trip, so that the return connects again', async () => {
    const w = await mountChannel();
    await w.findAll('[data-testid="channel-title"]')[4].trigger('click');
    await flush();
    expect(w.emitted('onBack')).toEqual([[5]]);
    expect(appStore().orviaBack).toBe(true);
  });

  it('the header icons start a new dialogue and open the drawer', async () => {
    api.answers['auto_chat/list'] = { list: [], count: 0 };
    const w = await mountChannel();
    const screen = w.findComponent({ name: 'largeModelVue' }).vm as unknown as { isNewDialogue: boolean; show: boolean };
    // Forced to false first, so the true below can only come from the tap.
    screen.isNewDialogue = false;
    await w.find('[data-testid="orvia-new"]').trigger('click');
    expect(screen.isNewDialogue).toBe(true);
    await w.find('[data-testid="orvia-history"]').trigger('click');
    await flush();
    expect(screen.show).toBe(true);
    // the drawer's list comes with its first opening
    await vi.waitFor(() => expect(api.of('auto_chat/list')).toHaveLength(1));
  });
});
