import { defineComponent, type PropType } from 'vue';
import results, { type SearchScope } from './index.vue';

/**
 * A route that shows the search results over one shop or one category. The route's component
 * extends the results page and takes its style scope too: the scoped rules match the scope id of
 * the component being drawn, which an extending component would not have.
 */
export function resultsRoute(name: string, scope: Exclude<SearchScope, 'all'>) {
  const route = defineComponent({
    name,
    extends: results,
    props: { scope: { type: String as PropType<SearchScope>, default: scope } },
  });
  return Object.assign(route, { __scopeId: (results as { __scopeId?: string }).__scopeId });
}
