/*
 * Runs the two pure title rules, startChannel and thirdTitleShown, over tables of titles built by
 * the helpers t and all, with nothing mounted or mocked.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelTitle } from '@/mixins/homeHeaderMixin';
import { startChannel, thirdTitleShown } from './homeRules';

const t = (value: string, isSwitch?: number | string): ChannelTitle => ({ themeColor: { color: [{ item: '#fff' }] }, titleConfig: { value }, isSwitch });
/**
 * Builds the five titles in header order, each on (1) unless `offs` names it. The `in` check
 * matters because 0 is falsy: all({ Orvia: 0 }) must keep that 0.
 */
const all = (offs: Record<string, number | string>) => ['关注', '商城', 'Orvia', '超值购', 'Ai制造'].map((v) => t(v, v in offs ? offs[v] : 1));

describe('home channel rules', () => {
  it.each([
    ['vivo, a title off', all({ Orvia: 0 }), true, 4],
    ['vivo, a title off as text', all({ 商城: '0' }), true, 4],
    ['vivo, every title on', all({}), true, 3],
    ['another phone, a title off', all({ Orvia: 0 }), false, 3],
    ['vivo, no titles', [], true, 3],
  ])('start channel: %s', (_k, titles, vivo, want) => {
    expect(startChannel(titles, vivo)).toBe(want);
  });

  // List order decides, not the order of the keys in `offs`: with 商城 and Orvia off, Orvia comes
  // last and gives false.
  it.each([
    ['the assistant alone off: hidden', all({ Orvia: 0 }), true, false],
    ['the assistant, then another off: shown', all({ Orvia: 0, 超值购: 0 }), false, true],
    ['another, then the assistant off: hidden', all({ 商城: 0, Orvia: 0 }), true, false],
    ['none off: the previous value stays', all({}), false, false],
    ['a missing switch is not off', [t('Orvia')], true, true],
  ])('third title on vivo: %s', (_k, titles, previous, want) => {
    expect(thirdTitleShown(titles, previous)).toBe(want);
  });
});
