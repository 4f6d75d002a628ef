import { reactive } from 'vue';
import { pagedList, type PagedList } from '@/mixins/pagedList';
import { getProductList, type PodCredentials } from '@/api/podService';
import type { PodCatalogueItem, PodCategory } from '@/api/types';

// Browsing the print-on-demand catalogue by category (0 = all), shared by the catalogue page and
// the designer's product switcher: a category tap starts that category at its first page, the end
// of the grid asks for the next. A failed page keeps the list as it was.
export interface CatalogueBrowser {
  cred: PodCredentials;
  cate_id: number;
  support_easy: '1' | '';
  changeCodeIndex: number;
  changeCodeName: string;
  flow: PagedList<PodCatalogueItem>;
  tap(c: PodCategory, i: number): void;
  more(): void;
}

export function catalogueBrowser(signature: PodCredentials['signature'], support_easy: '1' | ''): CatalogueBrowser {
  const state: CatalogueBrowser = reactive({
    cred: { token: '', signature },
    cate_id: 0,
    support_easy,
    changeCodeIndex: 0,
    changeCodeName: '全部分类',
    flow: pagedList<PodCatalogueItem>(async (page) => {
      const answer = await getProductList(state.cred, { page, sys_cat_id: state.cate_id, support_easy: state.support_easy });
      if (!answer) throw new Error('请求失败');
      return { list: answer.list, count: answer.total };
    }),
    tap(c: PodCategory, i: number) {
      state.changeCodeIndex = i;
      state.changeCodeName = c.name;
      state.cate_id = c.id;
      void state.flow.reset();
    },
    more() {
      void state.flow.next();
    },
  }) as CatalogueBrowser;
  return state;
}

/** Whether a scroll area has reached its end (within a few pixels). */
export function atEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, slack = 40): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - slack;
}
