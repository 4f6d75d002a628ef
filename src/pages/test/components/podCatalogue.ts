import { pagedList, type PagedList } from '@/mixins/pagedList';
import { getProductList, type PodCredentials } from '@/api/podService';
import type { PodCatalogueItem } from '@/api/types';

// The print-on-demand catalogue as a paged list of one category (0 = all), shared by the
// catalogue page and the designer's product switcher. A failed page keeps the list as it was.
export interface CatalogueFilter {
  cate_id: number;
  support_easy: '1' | '';
}

export function catalogueFlow(cred: PodCredentials, filter: CatalogueFilter): PagedList<PodCatalogueItem> {
  return pagedList<PodCatalogueItem>(async (page) => {
    const answer = await getProductList(cred, { page, sys_cat_id: filter.cate_id, support_easy: filter.support_easy });
    if (!answer) throw new Error('请求失败');
    return { list: answer.list, count: answer.total };
  });
}

/** Whether a scroll area has reached its end (within a few pixels). */
export function atEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 40): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
}
