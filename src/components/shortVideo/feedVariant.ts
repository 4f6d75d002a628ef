import type { PropType } from 'vue';
import { extendScoped } from '@/components/extendScoped';
import feed, { type FeedVariant } from './VideoFeedPage.vue';

/** A reduced route of the video feed: the same page with its variant's looks and no group share. */
export function feedVariant(name: string, variant: Exclude<FeedVariant, ''>) {
  return extendScoped(feed, { name, props: { variant: { type: String as PropType<FeedVariant>, default: variant } } });
}
