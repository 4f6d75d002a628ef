import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Review from './index.vue';

vi.mock('@/platform/navigation', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/navigation')>();
  const done = async () => ({ errMsg: 'ok' });
  return { ...real, navigateTo: vi.fn(done), navigateBack: vi.fn(done) };
});

type Vm = { pics: string[]; comment: string };
const line = (over: Record<string, unknown> = {}) => ({
  order_product_id: 901,
  cart_num: 2,
  productInfo: { product: { image: '/p.png', store_name: '挂面' }, productAttr: { image: '', price: '12.90' }, product_type: 0, ...over },
});

let api: FakeApi;
let page: MountedPage<Vm> | null = null;
const tid = (id: string) => `[data-testid="${id}"]`;
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(tid(id))];
const text = (id: string) => page!.root.querySelector(tid(id))?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

async function open(query = 'order_product_id=901') {
  appStore().LOGIN({ token: 'tk' });
  page = await mountPage<Vm>(Review, { route: '/pages/users/goods_comment_con/index', query });
  await flush();
}
const rate = async (row: number, star: number) => {
  all('score-row')[row].querySelectorAll<HTMLElement>(tid('star'))[star].click();
  await flush();
};

beforeEach(() => {
  // the pickers and sheets open over the whole app
  if (!document.getElementById('app')) document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetStore();
  toastLog.length = 0;
  api = fakeApi({ 'order/get_order_product/901': line() });
});

afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  vi.useRealTimers();
});

describe('the review form', () => {
  it('5 pictures hide the add tile; removing one brings it back with "可再加1张"', async () => {
    await open();
    expect(page!.root.querySelector(tid('pic-first'))?.textContent).toContain('添加图片/视频');
    page!.vm.pics = ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png'];
    await flush();
    expect(all('pic-cell')).toHaveLength(5);
    expect(page!.root.querySelector(tid('pic-add'))).toBeNull();
    all('pic-del')[2].click();
    await flush();
    expect(page!.vm.pics).toEqual(['/1.png', '/2.png', '/4.png', '/5.png']);
    expect(text('pic-left')).toBe('可再加1张');
  });

  it('star index 2 fills three stars and reads "3分"; an unrated aspect is hollow without a score', async () => {
    await open();
    await rate(0, 2);
    const filled = (row: number) => [...all('score-row')[row].querySelectorAll(tid('star'))].map((s) => s.getAttribute('data-on'));
    expect(filled(0)).toEqual(['1', '1', '1', '0', '0']);
    expect(all('score-text').map((s) => s.textContent!.trim())).toEqual(['3分', '', '']);
    expect(filled(1)).toEqual(['0', '0', '0', '0', '0']);
  });

  it.each([
    [{ product_type: 3, productAssistAttr: { assist_price: '1.00' } }, '￥1.00 x2'],
    [{ product_type: 0, productAssistAttr: { assist_price: '1.00' } }, '￥12.90 x2'],
  ])('the price follows the kind of line: %o', async (over, shown) => {
    api.answers['order/get_order_product/901'] = line(over);
    await open();
    expect(text('review-price')).toBe(shown);
  });

  it('sends the three scores, the text and the pictures; unrated or empty is stopped first; a refusal keeps every entry', async () => {
    api.answers['POST order/order_comment/901'] = refuse('该商品已评价');
    await open();
    const submit = () => page!.root.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    submit();
    await flush();
    expect(toastLog.at(-1)).toBe('请为商品评分');
    await rate(0, 4);
    await rate(1, 3);
    await rate(2, 0);
    submit();
    await flush();
    expect(toastLog.at(-1)).toBe('请填写评价内容');
    expect(api.of('order/order_comment/901')).toHaveLength(0);

    page!.vm.comment = '好吃';
    page!.vm.pics = ['http://127.0.0.1/uploads/images/a.png'];
    submit();
    await flush();
    expect(api.of('order/order_comment/901')[0].query).toEqual({
      comment: '好吃',
      pics: ['http://127.0.0.1/uploads/images/a.png'],
      product_score: 5,
      service_score: 4,
      postage_score: 1,
    });
    expect(toastLog.at(-1)).toBe('该商品已评价');
    expect(page!.vm.comment).toBe('好吃');
    expect(page!.vm.pics).toHaveLength(1);
  });

  it('without a line to review: "缺少参数" and nothing asked', async () => {
    await open('');
    expect(toastLog).toContain('缺少参数');
    expect(api.calls).toHaveLength(0);
  });
});
