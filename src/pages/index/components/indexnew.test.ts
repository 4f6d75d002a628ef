/*
 * Mounts the home pane with a stubbed mall channel and checks which channel is current, which
 * events it emits and when the other channels come into being. Time is faked, so a channel drawn
 * later appears only after drawn or channelsLoaded has moved the clock. Storage, global data and
 * the fake API are renewed before each test, while mountPane resets the store and records the pane
 * for unmounting afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import * as nav from '@/platform/navigation';
import { storage, useMemoryStorage } from '@/platform/storage';
import { createAppI18n } from '@/locale';
import { resetStore } from '@/store';
import { getApp, resetApp } from '@/common/globalData';
import layout344 from '../../../../server/fixtures/diy/344.json';
import { headerFromLayout, type ChannelTitle } from '@/mixins/homeHeaderMixin';
import type { DecorationPage } from '@/api/types';
import { fakeApi, type FakeApi } from '../../../../test/unit/kit';
import indexnew from './indexnew.vue';

/**
 * The tests below count on this fixture giving five titles with the assistant's switched off.
 * allOn copies each title before setting isSwitch, so the fixture titles stay as they are.
 */
const fixtureTitles = headerFromLayout(layout344 as unknown as DecorationPage, { indexBgImage: '', hotWords: [], titles: [] }).titles;
const allOn: ChannelTitle[] = fixtureTitles.map((t) => ({ ...t, isSwitch: 1 }));

type Pane = VueWrapper<InstanceType<typeof indexnew>>;

function phone(brand: string) {
  // Call this before the titles are set, since the start channel is chosen when they arrive: with
  // a title off, "vivo" leads to channel 4 and "generic" stays on 3.
  storage.set('__platform', { platform: 'android', brand, deviceBrand: brand });
}

const mounted: Pane[] = [];
let api: FakeApi;
function mountPane(): Pane {
  // The mall channel is stubbed: it has a life of its own (requests on becoming current).
  resetStore();
  // The stub keeps the name that findComponent looks up, and declares isH5Type because props()
  // returns declared props only.
  const mallStub = defineComponent({ name: 'shoppingmallVue', props: { isH5Type: { type: [String, Object], default: '' } }, template: '<div />' });
  const w = mount(indexnew, { attachTo: document.body, global: { plugins: [createAppI18n()], stubs: { shoppingmallVue: mallStub } } }) as Pane;
  mounted.push(w);
  return w;
}

/**
 * The follow and super-value channels come in chunks of their own, once the header has been drawn
 * (or 3 s on), one at a time: an idle turn for each one's code, one for its making and one for each
 * part a channel draws later.
 */
async function channelsLoaded(): Promise<void> {
  await vi.advanceTimersByTimeAsync(3000);
  // Import and timer waits alternate because a finished chunk may schedule the timer that starts
  // the next one; a single wait would stop after the first. The 16 turns add 16 ms to the 3000
  // above.
  for (let turn = 0; turn < 16; turn++) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1);
  }
  await nextTick();
}

/** The pane draws the shown channel's header itself, and asks for the channel's code a frame later. */
async function drawn(): Promise<void> {
  // 40 ms of faked time covers two frames of about 16 ms; nextTick then lets the resulting render
  // reach the DOM.
  await vi.advanceTimersByTimeAsync(40);
  await nextTick();
}

/**
 * Reads the titles inside one channel's own wrapper, as several channels can hold a header at
 * once. A channel not drawn yet gives an empty list.
 */
const titlesOf = (w: Pane, channel: number) => w.findAll(`[data-testid="channel-${channel}"] [data-testid="channel-title"]`).map((b) => b.text());

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  useMemoryStorage();
  resetApp();
  // Keeps the vivo rule out of play unless a test calls phone again.
  phone('generic');
  push = vi.spyOn(nav, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' });
  // The channels' lists answer empty.
  api = fakeApi({ '*': { list: [], count: 0 } });
});

afterEach(() => {
  // Panes go while the timers are still faked, so a timer cleared on unmount belongs to the clock
  // that created it.
  while (mounted.length) mounted.pop()?.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  api.restore();
});

describe('home pane', () => {
  it('starts on the assistant channel and switches when a header title is tapped', async () => {
    const w = mountPane();
    await w.setProps({ titles: fixtureTitles });
    expect(w.vm.active).toBe(3);
    expect(w.emitted('childrenTab')).toBeUndefined();
    expect(titlesOf(w, 3)).toEqual(['关注', '商城', 'Orvia', '超值购', 'Ai制造']);
    // The list index is zero-based and channel numbers start at 1, so index 1 (商城) makes channel 2
    // current.
    await w.findAll('[data-testid="channel-3"] [data-testid="channel-title"]')[1].trigger('click');
    expect(w.vm.active).toBe(2);
    expect(w.emitted('comBack')).toEqual([[2]]);
    expect(w.emitted('childrenTab')).toEqual([[2]]);
    // Right after the tap the mall does not exist yet; the waiting header shows the same five
    // titles until drawn has run.
    expect(w.findComponent({ name: 'shoppingmallVue' }).exists()).toBe(false);
    expect(w.findAll('[data-testid="channel-waiting"] [data-testid="channel-title"]').map((b) => b.text())).toEqual([
      '关注',
      '商城',
      'Orvia',
      '超值购',
      'Ai制造',
    ]);
    await drawn();
    expect(w.findComponent({ name: 'shoppingmallVue' }).isVisible()).toBe(true);
    expect(w.get('[data-testid="channel-3"]').isVisible()).toBe(false);
  });

  it.each([
    ['"0"', '0', '/pages/three/index/index'],
    ['0', 0, '/pages/three/index/index'],
    ['"1"', '1', '/pages/test/goodsList'],
  ])('the fifth title with customization %s opens the designer and keeps the channel', async (_k, customization, url) => {
    // Text "0" and number 0 must lead to the same page. Index 4 is reported as comBack 5, yet the
    // current channel stays 3.
    getApp().globalData.customization = customization;
    const w = mountPane();
    await w.setProps({ titles: fixtureTitles });
    await w.findAll('[data-testid="channel-3"] [data-testid="channel-title"]')[4].trigger('click');
    expect(push).toHaveBeenCalledWith(url);
    expect(w.vm.active).toBe(3);
    expect(w.emitted('comBack')).toEqual([[5]]);
  });

  it.each([
    ['vivo with a title switched off: super-value', 'vivo', fixtureTitles, 4],
    ['vivo with every title on: assistant', 'vivo', allOn, 3],
    ['another phone with a title switched off: assistant', 'generic', fixtureTitles, 3],
  ])('once the titles arrive, %s', async (_k, brand, titles, want) => {
    phone(brand);
    const w = mountPane();
    await w.setProps({ titles });
    expect(w.vm.active).toBe(want);
    // The pane already starts on 3, so staying there emits no childrenTab; only the move to 4
    // does.
    expect(w.emitted('childrenTab')).toEqual(want === 3 ? undefined : [[want]]);
  });

  it('on vivo the super-value header leaves out the switched-off assistant title', async () => {
    phone('vivo');
    const w = mountPane();
    await w.setProps({ titles: fixtureTitles });
    await channelsLoaded();
    // The rule runs 10 ms after the channel becomes current.
    await vi.advanceTimersByTimeAsync(10);
    // The assistant's title is the last one switched off, so thirdTitleShown gives false here,
    // while channel 3 keeps all five titles.
    expect(titlesOf(w, 4)).toEqual(['关注', '商城', '超值购', 'Ai制造']);
    expect(titlesOf(w, 3)).toEqual(['关注', '商城', 'Orvia', '超值购', 'Ai制造']);
  });

  it('the mall asking for the flash sale shows super-value on its flash-sale sub-tab', async () => {
    const w = mountPane();
    await channelsLoaded();
    const mall = w.findComponent({ name: 'shoppingmallVue' });
    const superBuy = w.findComponent({ name: 'superBuyVue' });
    // A descRouter value of 2 leaves the channel alone; 1 is the flash-sale request and moves to
    // channel 4.
    mall.vm.$emit('descRouter', 2);
    expect(w.vm.active).toBe(3);
    mall.vm.$emit('descRouter', 1);
    await nextTick();
    expect(w.vm.active).toBe(4);
    // The channel switches first and its sub-tab follows within 50 ms, going from 0 to 3.
    expect((superBuy.vm as unknown as { active: number }).active).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect((superBuy.vm as unknown as { active: number }).active).toBe(3);
  });

  it('draws the follow and super-value channels only after the header with its titles has been drawn', async () => {
    const w = mountPane();
    // One second is well short of the 3 s after which the channels load anyway, so their absence
    // here shows that they wait for the titles.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.findComponent({ name: 'superBuyVue' }).exists()).toBe(false);
    expect(w.findComponent({ name: 'follownewVue' }).exists()).toBe(false);
    await w.setProps({ titles: fixtureTitles });
    await channelsLoaded();
    expect(w.findComponent({ name: 'superBuyVue' }).exists()).toBe(true);
    expect(w.findComponent({ name: 'follownewVue' }).exists()).toBe(true);
  });

  it('a flash-sale request before the super-value channel has loaded lands on "秒杀" once it has', async () => {
    const w = mountPane();
    // The mall is made with its first showing (or once the pane is drawn).
    w.vm.comBack(2);
    await drawn();
    // The request arrives with no super-value component to receive it: the channel turns to 4 at
    // once, and sub-tab 3 has to be kept until the component exists.
    expect(w.findComponent({ name: 'superBuyVue' }).exists()).toBe(false);
    w.findComponent({ name: 'shoppingmallVue' }).vm.$emit('descRouter', 1);
    expect(w.vm.active).toBe(4);
    await channelsLoaded();
    await vi.advanceTimersByTimeAsync(50);
    expect((w.findComponent({ name: 'superBuyVue' }).vm as unknown as { active: number }).active).toBe(3);
  });

  it('hands the return from the assistant on as back', async () => {
    const w = mountPane();
    await w.setProps({ orviaBack: true });
    expect(w.emitted('back')).toHaveLength(1);
  });

  it('gives the channels the global web-build marker once the tab changes, if there is one', async () => {
    const w = mountPane();
    w.vm.comBack(2);
    await drawn();
    const mall = w.findComponent({ name: 'shoppingmallVue' });
    expect(mall.props('isH5Type')).toBe('alipayQr');
    // Without a global marker the earlier "alipayQr" must survive a tab change. The prop goes to 1
    // and later to 2 because setting an equal value would trigger no update.
    await w.setProps({ pointTabbar: 1 });
    expect(mall.props('isH5Type')).toBe('alipayQr');
    getApp().globalData.isH5Type = 'H5H5';
    await w.setProps({ pointTabbar: 2 });
    expect(mall.props('isH5Type')).toBe('H5H5');
  });
});
