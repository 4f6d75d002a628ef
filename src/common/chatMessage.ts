import type { ChatMessage } from '@/api/types';
import { HTTP_REQUEST_URL } from '@/config/app';
import { navigateTo } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { goodsDetailUrl } from './catalogue';
import { sameId, type Translate } from './chatTime';

// What a chat message shows and where its cards lead. Message texts are peers' input: they are
// drawn as text, pictures load only from http(s) or our own origin, and the id of a shared video
// must be a number before it goes into a link.

const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

export const FEED_ROUTE = '/pages/short_video/appSwiper/indexs';
/** The hand-off value of a feed opened from a card or a chat. */
export const FROM_CARD = 8;

/** A picture address a message may load: http(s), protocol-relative or on our origin; else ''. */
export function safePicture(url: unknown): string {
  if (typeof url !== 'string') return '';
  const u = url.trim();
  if (!u) return '';
  if (u.startsWith('//')) return 'https:' + u;
  if (/^https?:\/\//i.test(u)) return u;
  // A scheme of any other kind (javascript:, data:, blob:) is refused; the rest is a path of ours.
  if (/^[a-z][a-z0-9+.-]*:/i.test(u)) return '';
  try {
    return new URL(u, HTTP_REQUEST_URL + '/').href;
  } catch {
    return '';
  }
}

/** The cover (part 1, before the first comma) or the post id (part 2, after it) of a shared video. */
export function getVideo(msn: unknown, part: 1 | 2): string {
  const text = typeof msn === 'string' ? msn : '';
  const comma = text.indexOf(',');
  if (part === 1) return comma >= 0 ? text.slice(0, comma) : text;
  return comma >= 0 ? text.slice(comma + 1) : '';
}

/** The feed link of a shared video, or '' when its id is not a plain number. */
export function videoLink(msn: unknown): string {
  const id = getVideo(msn, 2).trim();
  return /^\d+$/.test(id) ? `${FEED_ROUTE}?id=${q(id)}` : '';
}

/** Opens the feed at a shared video; a message whose id is no number opens nothing. */
export function goVideo(msn: unknown): boolean {
  const url = videoLink(msn);
  if (!url) return false;
  try {
    storage.set('shortVido', FROM_CARD);
  } catch {
    // the hand-off value is a nicety; the feed opens without it
  }
  void navigateTo({ url, animationType: 'fade-in', animationDuration: 1000 });
  return true;
}

/** Where a card of a message leads; '' for a card without its id. */
export function cardLink(msg: ChatMessage): string {
  switch (Number(msg.msn_type)) {
    case 4:
      return msg.product?.product_id ? goodsDetailUrl(msg.product.product_id) : '';
    case 5:
      return msg.orderInfo?.order_id ? '/pages/order_details/index?order_id=' + q(msg.orderInfo.order_id) : '';
    case 6:
      return msg.refundOrder?.refund_order_id && msg.refundOrder.order_id ? '/pages/order_details/index?order_id=' + q(msg.refundOrder.order_id) : '';
    case 7:
      return msg.presell?.product_presell_id ? '/pages/activity/presell_details/index?id=' + q(msg.presell.product_presell_id) : '';
    case 8:
      return msg.productGroup?.product_group_id ? '/pages/activity/combination_details/index?id=' + q(msg.productGroup.product_group_id) : '';
    default:
      return '';
  }
}

/** The price line of a refund card: the sender sees the total, the others the first product's price. */
export function refundPriceLine(msg: ChatMessage, own: boolean, t: Translate): string {
  const r = msg.refundOrder || {};
  if (own) return `共${r.refund_num ?? 0}件商品，${t('合计')} ￥${r.refund_price ?? ''}`;
  return '￥' + (r.refundProduct?.[0]?.product?.cart_info?.productAttr?.price ?? '');
}

/** The line under a group in the message list for its newest message. */
export function previewLine(last: { msn?: unknown; msn_type?: unknown } | null | undefined, t: Translate): string {
  if (!last) return '';
  switch (Number(last.msn_type)) {
    case 1:
      return String(last.msn ?? '');
    case 2:
      return t('[表情]');
    case 3:
      return t('[图片]');
    case 4:
    case 7:
      return t('[商品]');
    case 5:
    case 6:
      return t('[订单]');
    default:
      return '';
  }
}

/** Whether the own message may still be recalled: at most 120 s after it was sent. */
export const RECALL_WINDOW_S = 120;
export function canRecall(msg: { send_time?: unknown }, nowS: number = Math.floor(Date.now() / 1000)): boolean {
  const sent = Number(msg.send_time);
  return Number.isFinite(sent) && nowS - sent <= RECALL_WINDOW_S;
}

/** A record from the socket or the history made ready to show: the sender under `user`, own or not, no menu. */
export function asShown<T extends { user_id?: unknown; user?: unknown; userInfo?: unknown; send_type?: 0 | 1; longpress?: boolean }>(rec: T, uid: unknown): T {
  if (!rec.user && rec.userInfo) rec.user = rec.userInfo;
  rec.send_type = sameId(rec.user_id, uid) ? 0 : 1;
  rec.longpress = false;
  return rec;
}
