import type { ConfirmStoreGroup, InvoiceTitle, OrderConfirm, UserCoupon } from '@/api/types';

// What the confirmation shows of a preview. Every figure is the stand-in's: the page adopts each
// newest answer whole and computes no money of its own.

export interface PreviewFields {
  couponData: Partial<OrderConfirm>;
  cartInfo: ConfirmStoreGroup[];
  platformCoupon: UserCoupon[];
  enabledPlatformCoupon: boolean;
  total_platform_coupon_price: string | number;
  order_type: number;
  coupon_price: string | number;
  integral_count: number;
  integral_price: string | number;
  open_integral: boolean;
  totalPrice: string | number;
  orderStatus: string;
  proPrice: string | number;
  order_model: number;
  allow_address: boolean;
  deliveryName: string;
  order_key: string;
}

/** Before the first answer. */
export function emptyPreview(): PreviewFields {
  return {
    couponData: {},
    cartInfo: [],
    platformCoupon: [],
    enabledPlatformCoupon: false,
    total_platform_coupon_price: '0',
    order_type: 0,
    coupon_price: '0',
    integral_count: 0,
    integral_price: '0',
    open_integral: false,
    totalPrice: '',
    orderStatus: '',
    proPrice: '0',
    order_model: 0,
    allow_address: true,
    deliveryName: '快递配送',
    order_key: '',
  };
}

/** The first line is read before anything else: an answer without one is no preview. */
export function isPreview(data: OrderConfirm | null | undefined): data is OrderConfirm {
  return !!data && Array.isArray(data.order) && !!data.order[0] && Array.isArray(data.order[0].list) && !!data.order[0].list[0];
}

export function previewFields(data: OrderConfirm): PreviewFields {
  const order_model = Number(data.order_model) || 0;
  return {
    couponData: data,
    cartInfo: data.order,
    platformCoupon: data.platformCoupon || [],
    enabledPlatformCoupon: !!data.enabledPlatformCoupon,
    total_platform_coupon_price: data.total_platform_coupon_price,
    order_type: Number(data.order_type) || 0,
    coupon_price: data.order_coupon_price,
    integral_count: Number(data.order_total_integral) || 0,
    integral_price: data.order_total_integral_price,
    open_integral: !!data.openIntegral,
    totalPrice: data.order_price,
    orderStatus: data.status,
    proPrice: data.total_price,
    order_model,
    allow_address: !!data.allow_address,
    deliveryName: order_model === 0 ? '快递配送' : '虚拟发货',
    order_key: data.key,
  };
}

/** Whether a merchant's extra order record has anything in it. */
export function hasExtend(v: unknown): boolean {
  return !!v && (Array.isArray(v) ? v.length > 0 : typeof v === 'object' ? Object.keys(v as object).length > 0 : true);
}

/** The stored invoice choices onto the stores that issue invoices; the others' are left out. */
export function invoicesOnStores(groups: ConfirmStoreGroup[], record: Record<string, InvoiceTitle>): Record<string, InvoiceTitle> {
  const chosen: Record<string, InvoiceTitle> = {};
  for (const g of groups) {
    const t = Number(g.openReceipt) === 1 ? record[String(g.mer_id)] : undefined;
    g.invoiceData = t ?? null;
    if (t) chosen[String(g.mer_id)] = t;
  }
  return chosen;
}
