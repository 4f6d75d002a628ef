/*
 * Mounts the waterfall list with small product lists and reads back which column each card landed
 * in, in drawn order, and which events its taps emit. Placement follows the height estimates of
 * the card table, so the expected columns come from arithmetic rather than from measured layout.
 * The last test swaps an entry of that shared table and puts it back afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { AppI18n } from '@/locale';
import { translator } from '../../../test/unit/kit';
import WaterfallsFlow from './WaterfallsFlow.vue';
import { WATERFALL_CARDS } from './cards';

let i18n: AppI18n;
beforeAll(async () => {
  i18n = await translator();
});

/**
 * The shop id is 40 + id, so a goShop of 41 can only come from product 1. Fields in `more` win,
 * and `merchant: undefined` removes the shop line.
 */
const product = (id: number, more: Record<string, unknown> = {}) => ({
  product_id: id,
  store_name: `商品${id}`,
  image: '',
  price: '9.90',
  merchant: { mer_id: 40 + id, mer_name: `店${id}` },
  ...more,
});
const tid = (id: string) => `[data-testid="${id}"]`;
const column = (w: ReturnType<typeof mount>, side: 'left' | 'right') =>
  w
    .find(tid(`wf-${side}`))
    .findAll(tid('wf-product'))
    .map((c) => c.find('.wf-product__name').text());

function open(props: Record<string, unknown>) {
  return mount(WaterfallsFlow, { props, global: { plugins: [i18n] } });
}

describe('the waterfall', () => {
  it('puts each card into the column that is shorter at that moment', async () => {
    // A card with a shop line is taller than one without (type 1 shows shop lines).
    const list = [product(1), product(2, { merchant: undefined }), product(3, { merchant: undefined }), product(4)];
    // With the estimates in cards.ts a card is 1.38 high, or 1.5 with a shop line. Left 1.5, right
    // 1.38, then right 2.76, so the fourth card goes back to the left.
    const w = open({ wfList: list, type: 1 });
    // 1 → left; 2 → right (shorter); 3 → right again (2 was shorter than 1); 4 → left
    expect(column(w, 'left')).toEqual(['商品1', '商品4']);
    expect(column(w, 'right')).toEqual(['商品2', '商品3']);
  });

  it('places only the new entries of a longer list, and starts again for another list', async () => {
    const list = [product(1), product(2)];
    const w = open({ wfList: list, type: 0 });
    // The new array begins with the same two objects, which is what makes it a longer list and not
    // another one. All cards are equally high here and a tie goes left, so 3 goes left, 4 right
    // and 5 left.
    await w.setProps({ wfList: [...list, product(3), product(4), product(5)] });
    expect([...column(w, 'left'), ...column(w, 'right')].sort()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5']);
    expect(column(w, 'left')).toEqual(['商品1', '商品3', '商品5']);
    // Shares no entry with the list before, so both columns are emptied first.
    await w.setProps({ wfList: [product(9)] });
    await nextTick();
    expect(column(w, 'left')).toEqual(['商品9']);
    expect(column(w, 'right')).toEqual([]);
  });

  it('one handler serves every card: a card reports itemTap, its shop line goShop', async () => {
    const w = open({ wfList: [product(1), product(2)], type: 1 });
    await w.findAll(tid('wf-product'))[1].find('.wf-product__name').trigger('click');
    await w.findAll(tid('wf-shop'))[0].trigger('click');
    // A single entry also proves that the tap on the shop line did not count as a tap on its card.
    expect(w.emitted('itemTap')).toEqual([[product(2)]]);
    expect(w.emitted('goShop')).toEqual([[41]]);
  });

  // The product has a merchant in both cases, so only the props can hide the line.
  it('hides the shop line with isStore, and in the recommended block', () => {
    expect(
      open({ wfList: [product(1)], type: 1, isStore: 1 })
        .find(tid('wf-shop'))
        .exists(),
    ).toBe(false);
    expect(
      open({ wfList: [product(1)], type: 0 })
        .find(tid('wf-shop'))
        .exists(),
    ).toBe(false);
  });

  it('a kind of its own joins without a second list', async () => {
    const real = WATERFALL_CARDS.post;
    // The `community_id` of the entry below selects this kind. Its tap passes on the raw context,
    // which exposes the column, position and action the list supplies.
    WATERFALL_CARDS.post = {
      component: { name: 'PostStub', props: ['item'], template: '<div data-testid="post-stub" data-wf-action="like">{{ item.title }}</div>' },
      estimate: () => 1,
      tap: (item, action, ctx) => ctx.emit('likeToggle', item, ctx.column, ctx.position, action),
    };
    try {
      const post = { community_id: 7, title: '帖子' };
      const w = open({ wfList: [product(1), post] });
      await w.find(tid('post-stub')).trigger('click');
      // The product fills the left column first, so the post is at position 0 of the right one.
      expect(w.emitted('likeToggle')).toEqual([[post, 'right', 0, 'like']]);
    } finally {
      // The table is shared by the whole module, so the stub would otherwise stay in place for
      // later mounts, even after a failed expectation.
      WATERFALL_CARDS.post = real;
    }
  });
});
