import type { PropType } from 'vue';
import { extendScoped } from '@/components/extendScoped';
import results, { type SearchScope } from './SearchResultsPage.vue';

/** A route that shows the search results over one shop or one category. */
export function resultsRoute(name: string, scope: Exclude<SearchScope, 'all'>) {
  return extendScoped(results, { name, props: { scope: { type: String as PropType<SearchScope>, default: scope } } });
}
