/*
 * Mounts small chat components and two sample pages on their own, without a back end, and checks
 * what they render from props, key presses or direct calls. Components that show translated text
 * get the translator as a plugin, which is awaited before the mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import avatarGroup from './avatarGroup.vue';
import ChatEmoji from './ChatEmoji.vue';
import dimCode from '@/pages/chat/groupChats/dimCode.vue';
import interactionList, { ROWS_A_PAGE } from '@/pages/chat/groupChats/interactionList.vue';
import { translator } from '../../../test/unit/kit';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example/${i}.png`);

describe('avatarGroup', () => {
  // Five URLs with room for 2 leave "+3", and `maxCount` may come as a string. One URL still draws
  // both avatar places. The last row passes no `maxCount`, so the default applies and no avatar is
  // drawn.
  it.each([
    ['two URLs', { urls: urls(2), maxCount: 2 }, 2, null],
    ['five URLs', { urls: urls(5), maxCount: '2' }, 2, '+3'],
    ['one URL', { urls: urls(1), maxCount: 2 }, 2, null],
    ['ten URLs without the count', { urls: urls(10), maxCount: 2, isShowNumber: false }, 2, null],
    ['maxCount 1', { urls: urls(5) }, 0, null],
  ])('%s', (_name, props, avatars, more) => {
    const w = mount(avatarGroup, { props: { size: { width: 30, height: 50, lineHeight: 50 }, ...props } });
    expect(w.findAll('.avatar-group__one, .avatar-group__two')).toHaveLength(avatars);
    const count = w.find('[data-testid="avatar-group-more"]');
    // An absent counter reads as null, which keeps it apart from one that is drawn but empty.
    expect(count.exists() ? count.text() : null).toBe(more);
    expect(w.attributes('style')).toContain('width: 30px; height: 50px');
  });

  it('places the avatars at the given offsets', () => {
    const w = mount(avatarGroup, { props: { urls: urls(2), maxCount: 2, locations: { oneLeft: -25, oneTop: 7, twoLeft: 8, twoTop: 45 } } });
    expect(w.find('.avatar-group__one').attributes('style')).toContain('left: -25px; top: 7px');
    expect(w.find('.avatar-group__two').attributes('style')).toContain('left: 8px; top: 45px');
  });
});

describe('the emoji box and the sample pages', () => {
  it('cuts an emoji from the sprite at its cell', () => {
    const style = mount(ChatEmoji, { props: { name: 'em-tlj-96' } }).attributes('style');
    // At 4100% the sprite is 41 boxes wide, so one column is 100 / 40 = 2.5% and 5% lies two
    // columns in.
    expect(style).toContain('background-position: 5% 32.5%');
    expect(style).toContain('background-size: 4100% auto');
  });

  it('takes four digits at most and deletes the last', async () => {
    const w = mount(dimCode, { global: { plugins: [await translator()] } });
    // The fifth press must be ignored: if it replaced or queued a digit, the delete below would
    // not leave 1, 2, 3.
    for (const d of ['1', '2', '3', '4', '5']) await w.find(`[data-testid="key-${d}"]`).trigger('click');
    const boxes = () => w.findAll('[data-testid="code-box"]').map((b) => b.text());
    expect(boxes()).toEqual(['1', '2', '3', '4']);
    await w.find('[data-testid="key-del"]').trigger('click');
    await w.find('[data-testid="key-0"]').trigger('click');
    expect(boxes()).toEqual(['1', '2', '3', '0']);
  });

  it('grows its sample list by 30 rows at each end', async () => {
    const w = mount(interactionList, { global: { plugins: [await translator()] } });
    const vm = w.vm as unknown as { loadmore(): void };
    // Three calls in a row without waiting for a render must each count.
    vm.loadmore();
    vm.loadmore();
    vm.loadmore();
    await w.vm.$nextTick();
    const rows = w.findAll('[data-testid="interaction-row"]');
    expect(rows).toHaveLength(3 * ROWS_A_PAGE);
    // Rows are numbered from 0, so three pages of 30 end at 89.
    expect(rows.at(-1)!.text()).toContain('张89');
  });
});
