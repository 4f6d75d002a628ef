import type { ProductSummary } from '@/api/types';
import { storeApi } from '@/api/store';
import { pagedList } from '@/mixins/pagedList';

// The hot products under the level and balance pages' `recommend` block: ten a page, one page in
// flight at a time, ended by a short page.
export function hotProducts() {
  return pagedList<ProductSummary>(
    (page, limit) => storeApi.getProductHot(page, limit).then((r) => ({ list: Array.isArray(r.data?.list) ? r.data.list : [] })),
    { limit: 10 },
  );
}
