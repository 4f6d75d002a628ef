// Print-on-demand orders.
import type { Id, Money } from './shell';

export interface CustomOrder {
  id: number;
  order_sn: string;
  paid: number;
  status: number;
  /** 0 submitted, 1 accepted, 2 refused; read when `status` is 6. */
  refund: number;
  price: string;
  product_price: string;
  shipping_amount: string;
  service_price: string;
  product_name: string;
  product_info: { image: string; name: string; spe: string; num: number };
  refund_info?: { apply?: { mark: string; pics: string }; refuse?: { fail_message: string } };
  update_time: string;
}

export interface CustomOrderAddress {
  country: 'CN';
  region: string;
  city: string;
  area: string;
  street: string;
  /** Left out when no postcode is known. */
  postcode?: string;
  mobile_phone: string;
  firstname: string;
}

export interface CustomOrderCreateRequest {
  order_items: { product_code: string; stock_item_id: Id; qty: number | string }[];
  address: Partial<CustomOrderAddress>;
  store_id: string;
  product_info: { id: Id; name: string; num: number; image: string; spe: string; price: Money };
}

export interface CustomOrderCharges {
  order_sn: string;
  price: string;
  product_price: string;
  service_price: string;
  shipping_amount: string;
}

export interface CustomOrderPayRequest {
  pay_type: string;
  order_sn: string;
  address_id?: number;
  post?: { real_name: string; phone: string; client_type: string };
}

export interface CustomRefundRequest {
  refund_message: string;
  mark: string;
  /** Picture paths joined by ",". */
  pics: string;
}
