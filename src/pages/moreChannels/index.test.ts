/*
 * Mounts the channel list on empty stores, taps its buttons and compares the resulting page stack
 * with the expected one. Navigation is the real module rather than a mock, so pushes and
 * relaunches show up as stack entries. Buttons are addressed by their zero-based position, which
 * ties the later tests to the order checked in the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import * as ui from '@/platform/ui';
import { resetStore } from '@/store';
import { fakeApi, mountPage, settle, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import MoreChannels from './index.vue';

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
const buttons = () => Array.from(document.querySelectorAll('[data-testid="channel-button"]')) as HTMLElement[];
/**
 * Reduces each open page to its route and options, bottom of the stack first.
 */
const stack = () => getCurrentPages().map((p) => [p.route, p.options]);

beforeEach(async () => {
  useMemoryStorage();
  resetStore();
  api = fakeApi({});
  page = await mountPage(MoreChannels, { route: 'pages/moreChannels/index' });
});
afterEach(() => {
  vi.restoreAllMocks();
  page?.unmount();
  api.restore();
});

describe('more channels', () => {
  it('lists the eleven channels in order, each with its button colours', () => {
    const rows = Array.from(document.querySelectorAll('[data-testid="channel"]')).map((r) => r.querySelector('.more-row__title')!.textContent);
    expect(rows).toEqual(['我的订单', '限时抢购', '地址管理', '问题反馈', '全球探物', '国货好物', '会员专区', '小时达', '售后', '积分商城', '加入社群']);
    // The colour may read back as hex or as rgb(), so both spellings pass: #f9f4ff equals 249,
    // 244, 255.
    expect(buttons()[4].style.backgroundColor).toMatch(/^(#f9f4ff|rgb\(249, 244, 255\))$/i);
    expect(buttons()[4].style.color).toMatch(/^(#913bf1|rgb\(145, 59, 241\))$/i);
    expect(document.body.textContent).toContain('更对频道 好物抢先一步');
  });

  // Positions follow the title list above: 0 is 我的订单, 4 全球探物, 5 国货好物 and 10 加入社群. Option values
  // are strings, as in a query.
  it.each([
    [0, 'pages/users/order_list/index', { status: '-1' }],
    [4, 'pages/pinpaiguan/indexnew', { id: '60', product_id: '16009' }],
    [5, 'pages/inchina/indexnew', { id: '147', product_id: '4485' }],
    [10, 'pages/users/users_community/users_community', {}],
  ])('button %i pushes its page', async (i, route, options) => {
    buttons()[i].click();
    await settle();
    expect(stack()).toEqual([
      ['pages/moreChannels/index', {}],
      [route, options],
    ]);
  });

  it('限时抢购 relaunches the home shell on its home tab', async () => {
    buttons()[1].click();
    await settle();
    // A single entry shows that the channel page was replaced; a push would leave two.
    expect(stack()).toEqual([['pages/index/index', { linkPage: '1' }]]);
  });

  it.each([7, 8])('a channel without a page (%i) toasts 功能开发中... for 1500 ms and opens nothing', async (i) => {
    // The spy must be in place before the tap to record the call; afterEach removes it.
    const toast = vi.spyOn(ui, 'toast');
    buttons()[i].click();
    await settle();
    expect(toast).toHaveBeenCalledWith({ title: '功能开发中...', icon: 'loading', duration: 1500, mask: false, position: 'middle' });
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('a tap on the row text or icon does nothing', async () => {
    // Positions 0 and 4 have buttons that do open pages, so an unchanged stack shows that only the
    // button reacts.
    (document.querySelectorAll('.more-row__title')[0] as HTMLElement).click();
    (document.querySelectorAll('.more-row__frame')[4] as HTMLElement).click();
    await settle();
    expect(getCurrentPages()).toHaveLength(1);
  });
});
