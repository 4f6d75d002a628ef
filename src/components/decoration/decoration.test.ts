import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { storage, useMemoryStorage } from '@/platform/storage';
import { resetStore } from '@/store';
import { translator } from '../../../test/unit/kit';
import menus from './menus.vue';
import swiperBg from './swiperBg.vue';
import pictureCube from './pictureCube.vue';

const nav = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@/platform/navigation', async (orig) => {
  const real = await orig<typeof import('@/platform/navigation')>();
  const record = (o: unknown) => {
    nav.calls.push(o);
    return Promise.resolve({ errMsg: 'ok' });
  };
  return { ...real, navigateTo: vi.fn(record), reLaunch: vi.fn(record) };
});

const link = (title: string, path: string, img = '/static/x.png') => ({ img, info: [{ value: title }, { value: path }] });

async function mountWith(comp: Parameters<typeof mount>[0], props: Record<string, unknown>): Promise<VueWrapper> {
  return mount(comp, { props, global: { plugins: [await translator()] } });
}

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  nav.calls.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('icon menu', () => {
  it('draws nothing for an empty block', async () => {
    const w = await mountWith(menus, { dataConfig: {} });
    expect(w.find('[data-testid="menus"]').exists()).toBe(false);
  });

  it.each([
    [0, '33.33%'],
    [1, '25%'],
    [2, '20%'],
  ])('number type %s gives entries %s wide', async (type, width) => {
    const w = await mountWith(menus, { dataConfig: { menuConfig: { list: [link('a', '/pages/a')] }, tabConfig: { tabVal: 1 }, number: { type } } });
    expect((w.get('[data-testid="menus-item"]').element as HTMLElement).style.width).toBe(width);
  });

  it('reads the spacing, colours and styles, and keeps its values for absent parts', async () => {
    const w = await mountWith(menus, {
      dataConfig: {
        menuConfig: { list: [link('a', '/pages/a')] },
        mbConfig: { val: 8 },
        prConfig: { val: 0 },
        menuStyle: { type: 1 },
        bgStyle: { type: 0 },
        titleColor: { color: [{ item: '#123456' }] },
      },
    });
    const vm = w.vm as unknown as Record<string, unknown>;
    expect([vm.mbConfig, vm.prConfig, vm.menuStyle, vm.bgStyle, vm.titleColor, vm.rowStyle, vm.bgColor]).toEqual([16, 0, '50%', '0', '#123456', 0, []]);
    // Without tabConfig the entries are the sideways picture row; without bgColor the panel has no colour.
    expect(w.find('[data-testid="menus-row"]').exists()).toBe(true);
    expect((w.get('.menus__panel').element as HTMLElement).style.background).toBe('');
    await w.setProps({ dataConfig: { menuConfig: { list: [link('b', '/pages/b')] }, tabConfig: { tabVal: 1 } } });
    expect([vm.mbConfig, vm.menuStyle]).toEqual([16, '50%']);
    expect(w.find('[data-testid="menus-grid"]').exists()).toBe(true);
  });

  it('a tap stores the query value under storeIndex and opens the link; a link of 1 emits seckillClick instead', async () => {
    const w = await mountWith(menus, {
      dataConfig: { menuConfig: { list: [link('a', '/pages/store/home/index?id=12'), link('b', '1')] }, tabConfig: { tabVal: 1 } },
    });
    const [a, b] = w.findAll('[data-testid="menus-item"]');
    await a.trigger('click');
    expect(storage.get('storeIndex')).toBe('12');
    expect(nav.calls).toEqual(['/pages/store/home/index?id=12']);
    await b.trigger('click');
    expect(w.emitted('seckillClick')).toEqual([['1']]);
    expect(nav.calls).toHaveLength(1);
  });
});

describe('banner carousel', () => {
  it('reads the block after the next render; isShow decides the background colours', async () => {
    const block = {
      swiperConfig: { list: [link('a', '/pages/a'), link('b', '/pages/b')] },
      bgColor: { color: [{ item: '#111' }, { item: '#222' }] },
      mbConfig: { val: 10 },
      lrConfig: { val: 0 },
    };
    const off = await mountWith(swiperBg, { dataConfig: block });
    await nextTick();
    const vmOff = off.vm as unknown as Record<string, unknown>;
    expect([vmOff.bgColor0, vmOff.bgColor1, vmOff.marginTop, vmOff.paddinglr]).toEqual(['', '', 20, 0]);
    const on = await mountWith(swiperBg, { dataConfig: { ...block, isShow: { val: true } } });
    await nextTick();
    const vmOn = on.vm as unknown as Record<string, unknown>;
    expect([vmOn.bgColor0, vmOn.bgColor1]).toEqual(['#111', '#222']);
    expect(on.find('[data-testid="swiper-bg-band"]').exists()).toBe(true);
  });

  it('changes the current picture only for autoplay and touch', async () => {
    const w = await mountWith(swiperBg, { dataConfig: { swiperConfig: { list: [link('a', '/a'), link('b', '/b'), link('c', '/c')] } } });
    const vm = w.vm as unknown as { swiperChange(e: { current: number; source: string }): void; swiperCur: number };
    vm.swiperChange({ current: 1, source: 'autoplay' });
    vm.swiperChange({ current: 2, source: '' });
    expect(vm.swiperCur).toBe(1);
    vm.swiperChange({ current: 2, source: 'touch' });
    expect(vm.swiperCur).toBe(2);
  });

  it('draws 750 rpx pictures; a tap opens the link adjusted for the merchant', async () => {
    const block = { swiperConfig: { list: [link('a', '/pages/store/home/index')] } };
    const tall = await mountWith(swiperBg, { dataConfig: block, merId: 7 });
    await nextTick();
    await nextTick();
    expect((tall.get('.swiper-bg__pic').element as HTMLElement).style.height).toBe('calc(750 * var(--rpx))');
    await tall.get('img').trigger('click');
    expect(nav.calls).toEqual(['/pages/store/home/index?id=7']);
  });
});

describe('picture cube', () => {
  it.each([
    [1, 1],
    [2, 2],
    [4, 3],
    [6, 4],
  ])('picture cube arrangement %s shows %s pictures', async (type, count) => {
    const list = [1, 2, 3, 4, 5].map((i) => link(String(i), '/pages/goods_details/index?id=' + i));
    const w = await mountWith(pictureCube, { dataConfig: { menuConfig: { list }, styleConfig: { type }, bgStyle: { type: 1 } } });
    expect(w.findAll('img')).toHaveLength(count);
    expect(w.find('.cube__box--round').exists()).toBe(true);
    await w.get('img').trigger('click');
    expect(nav.calls).toEqual(['/pages/goods_details/index?id=1']);
  });
});
