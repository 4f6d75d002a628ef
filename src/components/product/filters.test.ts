/*
 * Checks the filter slider, the category menu, and the share commands from text to popup. The
 * slider and the menu are mounted alone and judged by what they render and emit, and the command
 * parser is called as a plain function. The popup needs a real page stack and the store, because
 * it shows a command only while its own page is on top. That block therefore clears storage and
 * store before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { navigateBack, navigateTo, top } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { parseShareCommand, shareCommandUrl } from '@/common/shareCommand';
import { mountPage, translator, type MountedPage } from '../../../test/unit/kit';
import rightSlider from './rightSlider.vue';
import downMenuAllVue from './downMenuAllVue.vue';
import passwordPopup from './passwordPopup.vue';

/**
 * Ids count up from 100 and only index 1 starts checked, so a list of four begins with brand 101
 * ticked.
 */
const brands = (n: number) => Array.from({ length: n }, (_, i) => ({ brand_id: 100 + i, brand_name: `品牌${i}`, check: i === 1 }));
const tid = (id: string) => `[data-testid="${id}"]`;

describe('the filter slider', () => {
  const open = (props: Record<string, unknown>) => mount(rightSlider, { props: { status: true, price_on: '', price_off: '', brandList: [], ...props } });

  it('three brands show no toggle, four show "展开", and "收起" once opened', async () => {
    expect(
      open({ brandList: brands(3) })
        .find(tid('brand-toggle'))
        .exists(),
    ).toBe(false);
    // Four is the first length that gets a toggle; three brands fit without one.
    const w = open({ brandList: brands(4) });
    const toggle = w.find(tid('brand-toggle'));
    expect(toggle.text()).toBe('展开');
    await toggle.trigger('click');
    expect(toggle.text()).toBe('收起');
    expect(w.find(tid('brand-chips')).classes()).toContain('slider__chips--open');
  });

  it('opened from the coupon list it shows an empty store-type section and no parameters', () => {
    const w = open({ brandList: brands(2) });
    expect(w.text()).toContain('店铺类型');
    expect(w.find(tid('type-chips')).findAll('span')).toHaveLength(0);
  });

  it('confirms the checked brands and the price fields, lowest first, and closes', async () => {
    const list = brands(4);
    const w = open({ brandList: list, price_on: '50', price_off: '10' });
    const chips = w.findAll(tid('brand-chip'));
    // Ticks brand 103; the next tap unticks 101, which started checked, so 103 alone is confirmed.
    await chips[3].trigger('click');
    await chips[1].trigger('click');
    await w.find(tid('slider-confirm')).trigger('click');
    // The fields held 50 and 10 in that order and are swapped on confirm, still as strings.
    expect(w.emitted('confirm')?.[0][0]).toMatchObject({ brandList: [{ brand_id: 103 }], status: false, price_on: '10', price_off: '50' });
    // the host's list is not changed until it takes the choice
    expect(list.map((b) => b.check)).toEqual([false, true, false, false]);
  });

  it('refuses a price that is no amount, and reset clears everything', async () => {
    const w = open({ brandList: brands(2) });
    await w.find(tid('slider-min')).setValue('-5');
    await w.find(tid('slider-confirm')).trigger('click');
    // A refused confirm emits nothing, so the confirm after the reset is the first one and is read
    // at index 0.
    expect(w.emitted('confirm')).toBeUndefined();
    // The log is not emptied in this file, so only its latest entry is compared.
    expect(toastLog.at(-1)).toBe('请输入正确的价格');
    await w.find(tid('slider-reset')).trigger('click');
    await w.find(tid('slider-confirm')).trigger('click');
    expect(w.emitted('confirm')?.[0][0]).toMatchObject({ brandList: [], price_on: '', price_off: '' });
  });

  it('the backdrop closes it', async () => {
    const w = open({});
    await w.find(tid('slider-mask')).trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});

describe('the category menu', () => {
  it('marks the current entry and reports a tap with its index; an empty list is an empty box', async () => {
    const menu = [
      { cate_name: '全部分类', store_category_id: '' as const },
      { cate_name: '生鲜', store_category_id: 1 },
    ];
    const w = mount(downMenuAllVue, { props: { downMenuAll: menu, downAllKey: 1 } });
    const rows = w.findAll(tid('down-all-row'));
    expect(rows[1].classes()).toContain('down-all__row--on');
    await rows[0].trigger('click');
    // The event carries two arguments, the tapped entry itself and its index.
    expect(w.emitted('bindDownAll')?.[0]).toEqual([menu[0], 0]);
    // Mounted with no props at all, so the list's default has to render as no rows.
    expect(mount(downMenuAllVue).findAll(tid('down-all-row'))).toHaveLength(0);
  });
});

describe('share commands', () => {
  // The first digit after "/@" is the kind and the remaining digits are the id: "112" reads as
  // kind 1, id 12. The name runs up to the closing mark, and text after that is ignored. Each kind
  // opens its own page.
  it.each([
    ['/@112 新疆阿克苏冰糖心苹果 */', { kind: 1, id: '12', name: '新疆阿克苏冰糖心苹果' }, '/pages/goods_details/index?id=12'],
    ['/@27 秒杀好物 */ 复制打开', { kind: 2, id: '7', name: '秒杀好物' }, '/pages/activity/goods_seckill_details/index?id=7'],
    ['/@35 助力 */', { kind: 3, id: '5' }, '/pages/activity/assist_detail/index?id=5'],
  ])('%s', (text, command, url) => {
    const c = parseShareCommand(text);
    expect(c).toMatchObject(command);
    expect(shareCommandUrl(c!)).toBe(url);
  });

  // In order: kind 0, kind 4, a kind with no id after it, plain text, and a name broken by a
  // newline.
  it.each(['/@012 x */', '/@412 x */', '/@1 x */', 'hello', '/@112 x\n*/'])('"%s" is no command', (text) => {
    expect(parseShareCommand(text)).toBeNull();
  });
});

describe('the share-command popup', () => {
  let page: MountedPage<unknown> | undefined;
  // The popup is wrapped in a bare page so that it belongs to an entry of the page stack.
  const Host = defineComponent({ name: 'PopupHost', render: () => h('div', [h(passwordPopup)]) });

  beforeEach(async () => {
    storage.clear();
    resetStore();
    await translator();
  });
  afterEach(() => page?.unmount());

  it('shows a command on the top page only, then the store forgets it', async () => {
    page = await mountPage(Host, { route: 'pages/columnGoods/super_coupon_list/index' });
    // Kept to prove later that going back returns to this same page and not to a new one.
    const hostId = top()?.id;
    await navigateTo('/pages/goods_details/index?id=1');
    // The command arrives while the host is covered. The popup must neither show it nor take it
    // from the store, or it would be lost before the host is visible again.
    appStore().PARSE_PWD('/@112 冰糖心苹果 */');
    await nextTick();
    expect(page.root.querySelector(tid('password-name'))).toBeNull();
    expect(appStore().copyPwd).toBe('/@112 冰糖心苹果 */');

    // The store doesn't change here, so becoming the top page must be enough to make the popup
    // look at the waiting command.
    await navigateBack();
    await flushPromises();
    expect(top()?.id).toBe(hostId);
    expect(page.root.querySelector(tid('password-name'))?.textContent).toBe('冰糖心苹果');
    expect(appStore().copyPwd).toBe('');
    // The store is already empty at this point, so the popup has to open the page from what it
    // kept itself.
    (page.root.querySelector(tid('password-open')) as HTMLElement).click();
    await flushPromises();
    expect(top()?.route).toBe('pages/goods_details/index');
    // Id 12 comes from the command "112"; the page that covered the host earlier had id 1.
    expect(top()?.options).toEqual({ id: '12' });
  });
});
