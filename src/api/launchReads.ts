// The two reads the start makes before any page's code has come (the home header's layout and the
// feed's first videos), apart from the mall's and the community's full tables so the start carries
// neither. Those tables name these same functions.

import { apiRequest } from './request';
import type { CommunityPost, DecorationPage, DiyQuery, Id } from './types';

export function getDiy(query: DiyQuery) {
  return apiRequest.get<DecorationPage>('mall/get_diy', query);
}

/** id: the post to start at, 0 for the start, or "60" for the default feed. */
export function videoList(query: { page?: number; limit?: number; id: Id }) {
  return apiRequest.get<{ list: CommunityPost[] }>('community/video_list', query);
}
