import { afterEach, describe, expect, it, vi } from 'vitest';
import layout344 from '../../server/fixtures/diy/344.json';
import type { DecorationPage } from '@/api/types';
import { fakeApi, flush, refuse } from '../../test/unit/kit';
import { drawFirstScreen, resetFirstScreen } from '@/platform/dom';
import { headerFromLayout, requestHomeHeaderAndPicture, type HomeHeader } from './homeHeaderMixin';

const prefetched = vi.hoisted(() => [] as string[]);
/** The prefetched picture's arrival, opened by a test (or at once). */
const picture = vi.hoisted(() => ({ arrive: Promise.resolve() }));
vi.mock('@/platform/dom', async (original) => ({
  ...(await original<typeof import('@/platform/dom')>()),
  prefetchImage: (src: string) => {
    prefetched.push(src);
    return picture.arrive;
  },
}));

const empty: HomeHeader = { indexBgImage: '', hotWords: [], titles: [] };
const page = (blocks: Record<string, unknown>): DecorationPage => ({ id: 344, value: blocks as DecorationPage['value'] });

describe('home header from layout 344', () => {
  it('builds the five titles, background and hot words from the shopHead block', () => {
    const h = headerFromLayout(layout344 as unknown as DecorationPage, empty);
    expect(h.indexBgImage).toBe('/static/diy/home-header-bg.png');
    expect(h.hotWords.map((w) => w.val)).toEqual(['每日坚果', '保湿面霜', '长绒棉四件套', '挂耳咖啡']);
    expect(h.titles.map((t) => [t.titleConfig.value, t.themeColor.color[0].item, t.isSwitch])).toEqual([
      ['关注', '#FFFFFF', 1],
      ['商城', '#FFFFFF', 1],
      ['Orvia', '#FFE28A', 0],
      ['超值购', '#FFFFFF', 1],
      ['Ai制造', '#FFFFFF', 1],
    ]);
  });

  it('takes blocks in key order, a later one overwriting an earlier one', () => {
    const shopHead = { name: 'shopHead', bgImgConfig: { url: '/head.png' }, hotWordsNew: { list: [{ val: 'a' }] }, headConfig: { list: [] } };
    const cube = { name: 'pictureCube', menuConfig: { list: [{ img: '/cube.png' }] } };
    // Keys out of insertion order: the cube (…200) comes after the header (…100).
    const h = headerFromLayout(page({ '1700000000000200': cube, '1700000000000100': shopHead }), empty);
    expect(h.indexBgImage).toBe('/cube.png');
    expect(h.hotWords).toEqual([{ val: 'a' }]);
  });

  it('without a shopHead block: no titles; the cube and homeComb still set background and words', () => {
    const h = headerFromLayout(
      page({
        '1700000000000100': { name: 'pictureCube', menuConfig: { list: [{ img: '/cube.png' }] } },
        '1700000000000200': { name: 'homeComb', hotWords: { list: [{ val: '苹果' }] } },
        '1700000000000300': { name: 'titles', titleConfig: { value: '猜你喜欢' } },
        '1700000000000400': { name: 'pictureCube', menuConfig: { list: [] } },
      }),
      empty,
    );
    expect(h).toEqual({ indexBgImage: '/cube.png', hotWords: [{ val: '苹果' }], titles: [] });
  });

  it('an empty or broken answer leaves no titles and keeps the other values', () => {
    const now: HomeHeader = { indexBgImage: '/x.png', hotWords: [{ val: 'x' }], titles: [] };
    expect(headerFromLayout(null, now)).toEqual(now);
    expect(headerFromLayout(page({ '1': null as unknown as object }), now)).toEqual(now);
  });
});

describe('the early header request', () => {
  let api: ReturnType<typeof fakeApi> | undefined;
  afterEach(() => {
    api?.restore();
    prefetched.length = 0;
    picture.arrive = Promise.resolve();
    resetFirstScreen();
  });

  it.each([
    ['fetches the picture the layout names', layout344, ['/static/diy/home-header-bg.png']],
    ['fetches none when the layout names none', { id: 344, value: {} }, []],
  ])('%s, and answers as the plain request', async (_k, answer, want) => {
    api = fakeApi({ 'GET mall/get_diy': answer });
    const res = await requestHomeHeaderAndPicture();
    expect(res.data).toEqual(answer);
    expect(prefetched.map((u) => new URL(u).pathname)).toEqual(want);
  });

  it("holds the launch's first screen until the picture is in, and not at all when the read fails", async () => {
    let arrive!: () => void;
    picture.arrive = new Promise<void>((r) => (arrive = r));
    api = fakeApi({ 'GET mall/get_diy': layout344 });
    await requestHomeHeaderAndPicture();
    let drawn = false;
    void drawFirstScreen(Promise.resolve()).then(() => (drawn = true));
    await flush();
    expect(drawn).toBe(false);
    arrive();
    await vi.waitFor(() => expect(drawn).toBe(true));

    resetFirstScreen();
    api.restore();
    api = fakeApi({ 'GET mall/get_diy': refuse('down') });
    await requestHomeHeaderAndPicture().catch(() => undefined);
    await expect(drawFirstScreen(Promise.resolve())).resolves.toBeUndefined();
  });

  it('a failed request fetches nothing and still fails', async () => {
    api = fakeApi({ 'GET mall/get_diy': refuse('down') });
    await expect(requestHomeHeaderAndPicture()).rejects.toBeTruthy();
    expect(prefetched).toEqual([]);
  });
});
