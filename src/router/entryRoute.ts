import type { RouteEntry } from './types';

/** The entry page's route: the one route the start knows before the route table has come. */
export const entryRoute: RouteEntry = {
  path: '/pages/index/index',
  meta: { quit: true },
  window: { title: 'Zelmora商城', navigationStyle: 'custom', pullDownRefresh: false, scrollIndicator: 'shown', bounce: 'none' },
};
