// Page-builder (decoration) pages and their blocks.
import type { Id } from './shell';

/** A picture entry of a block: `info[0].value` is its title, `info[1].value` its link path. */
export interface DecorationLink {
  img: string;
  info: { value: string }[];
}

export interface DecorationBlock {
  /** The block's kind. */
  name: string;
  /** 16-digit key of the block. */
  timestamp?: string;
  id?: number;
  /** Set by the app on blocks it keeps: the layout's id. */
  did?: number;
  menuConfig?: { list: DecorationLink[] };
  swiperConfig?: { list: DecorationLink[] };
  goodsList?: { ids: number[] };
  [config: string]: unknown;
}

export interface DecorationPage {
  id?: number;
  name?: string;
  title?: string;
  bg_pic?: string;
  color_picker?: string;
  /** Blocks keyed by 16-digit texts; order = keys sorted as text. */
  value: Record<string, DecorationBlock>;
}

export interface DiyQuery {
  id: 0;
  did: number;
  version: '221';
}

export interface PageDiyQuery {
  id: Id;
  version: '221';
}
