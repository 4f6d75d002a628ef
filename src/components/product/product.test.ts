import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { useMemoryStorage } from '@/platform/storage';
import { appStore, resetStore } from '@/store';
import { HTTP_REQUEST_URL } from '@/config/app';
import { fakeApi, settle, translator } from '../../../test/unit/kit';
import productConSwiper from './productConSwiper.vue';
import GoodList from './GoodList.vue';
import emptyPage from './emptyPage.vue';

const preview = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<typeof import('@/platform/media')>()),
  previewImage: vi.fn((o: unknown) => preview.calls.push(o)),
}));
const nav = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn((o: unknown) => {
    nav.calls.push(o);
    return Promise.resolve({ errMsg: 'ok' });
  }),
}));

async function mountWith(comp: Parameters<typeof mount>[0], props: Record<string, unknown> = {}): Promise<VueWrapper> {
  return mount(comp, { props, global: { plugins: [await translator()] } });
}

const pics = ['/static/products/p1.png', '/static/products/p1-2.png'];
/** The gallery's carousel, made a frame after its first slide. */
const carousel = (w: VueWrapper) => vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true));

beforeEach(() => {
  useMemoryStorage();
  resetStore();
  preview.calls.length = 0;
  nav.calls.length = 0;
  // happy-dom has no media playback.
  HTMLMediaElement.prototype.play = vi.fn(() => Promise.resolve());
});

describe('productConSwiper', () => {
  it('without a video shows only the pictures: the first at once, the carousel of all a frame later', async () => {
    const w = await mountWith(productConSwiper, { imgUrls: pics });
    expect(w.findAll('[data-testid="pcs-slide"] img').map((i) => i.attributes('src'))).toEqual([HTTP_REQUEST_URL + pics[0]]);
    await carousel(w);
    expect(w.find('[data-testid="pcs-poster"]').exists()).toBe(false);
    expect(w.find('[data-testid="pcs-play"]').exists()).toBe(false);
    expect(w.findAll('[data-testid="pcs-slide"]')).toHaveLength(2);
  });

  it('plays the video from its poster; pausing returns to the carousel, ending leaves the player', async () => {
    const w = await mountWith(productConSwiper, { imgUrls: pics, videoline: '//cdn.example/v.mp4', videoCoverImg: '/static/products/p1.png' });
    expect(w.get('[data-testid="pcs-poster"] img').attributes('src')).toBe(HTTP_REQUEST_URL + '/static/products/p1.png');
    await w.get('[data-testid="pcs-play"]').trigger('click');
    await nextTick();
    const video = w.get('[data-testid="pcs-video"]');
    expect(video.attributes('src')).toBe('https://cdn.example/v.mp4');
    expect(video.attributes('controlslist')).toContain('nofullscreen');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    Object.defineProperty(video.element, 'ended', { value: true, configurable: true });
    await video.trigger('pause');
    await video.trigger('ended');
    expect(w.find('[data-testid="pcs-video"]').exists()).toBe(true);
    Object.defineProperty(video.element, 'ended', { value: false, configurable: true });
    await video.trigger('pause');
    expect(w.find('[data-testid="pcs-video"]').exists()).toBe(false);
    expect(w.find('[data-testid="pcs-play"]').exists()).toBe(true);
  });

  it.each([
    ['/static/video/product-1.mp4', HTTP_REQUEST_URL + '/static/video/product-1.mp4'],
    ['http://cdn.example/v.mp4', 'http://cdn.example/v.mp4'],
  ])('video link %s plays from %s', async (videoline, src) => {
    const w = await mountWith(productConSwiper, { imgUrls: pics, videoline });
    await w.get('[data-testid="pcs-play"]').trigger('click');
    expect(w.get('[data-testid="pcs-video"]').attributes('src')).toBe(src);
  });

  it('previews all pictures from the tapped one, following later changes', async () => {
    const w = await mountWith(productConSwiper, { imgUrls: pics });
    await carousel(w);
    await w.findAll('[data-testid="pcs-slide"] img')[1].trigger('click');
    await w.setProps({ imgUrls: [...pics, '/static/products/p2.png'] });
    await w.findAll('[data-testid="pcs-slide"] img')[2].trigger('click');
    expect(preview.calls).toEqual([
      { urls: pics.map((p) => HTTP_REQUEST_URL + p), current: 1 },
      { urls: [...pics, '/static/products/p2.png'].map((p) => HTTP_REQUEST_URL + p), current: 2 },
    ]);
  });
});

describe('GoodList', () => {
  const row = (extra: Record<string, unknown>) => ({
    product_id: 5,
    store_name: '商品',
    image: '/p.png',
    price: '9.90',
    product_type: 0,
    activity_id: 8,
    ...extra,
  });

  it.each([
    [{ product_type: 4, merchant: { type_name: '自营店铺' } }, ['拼团'], ''],
    [{ product_type: 1 }, ['秒杀'], ''],
    [{ merchant: { type_name: '品牌旗舰店', is_trader: 1 }, activity: { type: '2' } }, ['品牌旗舰店'], '砍价'],
    [{ merchant: { type_name: '', is_trader: 1 }, issetCoupon: true }, ['自营', '领券购买更优惠'], ''],
    [{ product_type: 9, merchant: { type_name: '专营店' } }, [], ''],
  ])('row %o shows tags %o and badge "%s"', async (extra, tags, badge) => {
    const w = await mountWith(GoodList, { bastList: [row(extra)] });
    expect(w.findAll('.good-list__tag').map((t) => t.text())).toEqual(tags);
    expect(w.find('[data-testid="good-badge"]').exists() ? w.get('[data-testid="good-badge"]').text() : '').toBe(badge);
    expect(w.get('.good-list__price').text()).toBe('￥9.90');
  });

  it('a tap opens the product by its kind with the viewer as spid', async () => {
    const w = await mountWith(GoodList, { bastList: [row({ product_type: 0 }), row({ product_type: 2 })] });
    const rows = w.findAll('[data-testid="good-row"]');
    await rows[0].trigger('click');
    await rows[1].trigger('click');
    expect(nav.calls).toEqual(['/pages/goods_details/index?id=5&spid=0', '/pages/activity/presell_details/index?id=8&spid=0']);
  });

  it('an assist product sends a signed-out shopper to sign in and starts the assist for a signed-in one', async () => {
    const api = fakeApi({ 'activity/initiate_assist_api/8': { product_assist_set_id: 31 } });
    try {
      const w = await mountWith(GoodList, { bastList: [row({ product_type: 3 })] });
      await w.get('[data-testid="good-row"]').trigger('click');
      await settle(10);
      expect(nav.calls).toEqual(['/pages/users/login/index']);
      appStore().LOGIN({ token: 't' });
      await w.get('[data-testid="good-row"]').trigger('click');
      await settle(20);
      expect(api.of('activity/initiate_assist_api/8')).toHaveLength(1);
      expect(nav.calls[1]).toBe('/pages/activity/assist_detail/index?id=31');
    } finally {
      api.restore();
    }
  });
});

describe('the empty page', () => {
  it('emptyPage shows 暂无记录 by default, a caller title, and a caller picture in place of its own', async () => {
    expect((await mountWith(emptyPage)).text()).toContain('暂无记录');
    const w = await mountWith(emptyPage, { title: '暂无数据', noImage: '/static//images/noRecord.png' });
    expect(w.text()).toContain('暂无数据');
    expect(w.get('img').attributes('src')).toBe(HTTP_REQUEST_URL + '/static//images/noRecord.png');
  });
});
