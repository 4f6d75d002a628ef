import type { ChatMessage, MsnType } from '@/api/types';
import { events, type Handler } from '@/platform/events';
import { cancel, later } from '@/platform/timers';
import { ChatLink } from './chatSocket';
import { sameId } from './chatTime';

// A share into one group chat over its own short connection: "chat_start", the message, and once
// the group echoes it back, "chat_end" and the close. Only that echo counts as shared; an error
// the server reports, or no echo in time, counts as failed, and the connection ends either way.

export const GROUP_SHARE_TIMEOUT_MS = 10_000;

/**
 * The card a product page shares into a group: a presale's or a group buy's page shares its
 * activity's card (7, 8, by the activity's id), which opens that activity's page; any other page
 * the product card (4).
 */
export function productShareCard(
  productId: number | string,
  activity?: { product_type?: unknown; activity_id?: unknown } | null,
): { msn: string; type: MsnType } {
  const kind = Number(activity?.product_type);
  const id = String(activity?.activity_id ?? '');
  if (kind === 2 && /^\d+$/.test(id)) return { msn: id, type: 7 };
  if (kind === 4 && /^\d+$/.test(id)) return { msn: id, type: 8 };
  return { msn: String(productId), type: 4 };
}

export function shareToGroup(groupId: number, msn: string, msnType: MsnType, uid: number | string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    let sent = false;
    let timer: ReturnType<typeof later> | null = null;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      cancel(timer);
      events.off('err_tip', onTip as Handler<never>);
      link.close({ type: 'chat_end', data: { group_id: groupId } });
      if (ok) resolve();
      else reject(new Error('分享失败'));
    };
    const onTip: Handler<unknown> = () => finish(false);
    events.on('err_tip', onTip);
    const link = new ChatLink<ChatMessage>({
      type: 'chat',
      onOpen(l) {
        l.send({ type: 'chat_start', data: { group_id: groupId } });
        // A reconnection sends the start again, but the message only once.
        if (!sent) sent = l.send({ type: 'send_chat', data: { msn, msn_type: msnType, group_id: groupId } });
      },
      matches: (rec) => sameId(rec.group_id, groupId) && sameId(rec.user_id, uid) && Number(rec.msn_type) === msnType && String(rec.msn) === msn,
      onRecord: () => finish(true),
      recordEvents: ['send_chat', 'chat', 'reply'],
    });
    timer = later(() => finish(false), GROUP_SHARE_TIMEOUT_MS);
  });
}
