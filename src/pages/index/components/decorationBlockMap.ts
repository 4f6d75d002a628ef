import type { Component } from 'vue';

// The home decoration blocks by name: a layout's block carries one of these names, which selects
// the component that draws it. A name whose component is not written yet draws nothing.

export const DECORATION_BLOCK_NAMES = [
  'Orvia',
  'activeParty',
  'bargain',
  'blankPage',
  'combination',
  'coupon',
  'customerService',
  'follow',
  'goodList',
  'groupBuying',
  'guide',
  'headerSerch',
  'homeComb',
  'homeCombSuperBuy',
  'hotRanking',
  'liveBroadcast',
  'menus',
  'news',
  'pictureCube',
  'plantList',
  'preSale',
  'presellList',
  'promotionList',
  'richText',
  'seckill',
  'shopList',
  'superSeckill',
  'superValue',
  'swiperBg',
  'tabNav',
  'titles',
  'topic',
] as const;

export type DecorationBlockName = (typeof DECORATION_BLOCK_NAMES)[number];

/** Block components written so far, by block name. */
export const decorationBlockMap: Partial<Record<DecorationBlockName, Component>> = {};

export function isDecorationBlockName(name: unknown): name is DecorationBlockName {
  return typeof name === 'string' && (DECORATION_BLOCK_NAMES as readonly string[]).includes(name);
}

/** The component of a block name, or undefined for an unknown or not yet written block. */
export function blockComponent(name: unknown): Component | undefined {
  return isDecorationBlockName(name) ? decorationBlockMap[name] : undefined;
}
