import type { AssistantConversation } from '@/api/types';
import { parseLocalTime } from './chatTime';

// The assistant drawer's sections by day (the drawer's own: it comes with the drawer).

export interface ChatSection {
  title: string;
  /** A fixed text to translate ("今天", "昨天"), or a date to show as it is. */
  fixed: boolean;
  list: AssistantConversation[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** The drawer's sections: "今天", "昨天", then each older date in the order it first occurs. */
export function formatChatList(entries: AssistantConversation[], now = Date.now()): ChatSection[] {
  const d = new Date(now);
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
  const sections: ChatSection[] = [
    { title: '今天', fixed: true, list: [] },
    { title: '昨天', fixed: true, list: [] },
  ];
  const byDate = new Map<string, ChatSection>();
  for (const e of entries) {
    const at = parseLocalTime(e.create_time);
    if (at >= today) sections[0].list.push(e);
    else if (at >= yesterday) sections[1].list.push(e);
    else {
      const day = new Date(at);
      const title = Number.isNaN(at) ? String(e.create_time ?? '') : `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
      let s = byDate.get(title);
      if (!s) {
        s = { title, fixed: false, list: [] };
        byDate.set(title, s);
        sections.push(s);
      }
      s.list.push(e);
    }
  }
  return sections.filter((s) => s.list.length);
}
