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
  /** `num` as the designer handed the quantity over (text). */
  product_info: { id: Id; name: string; num: number | string; image: string; spe: string; price: Money | number };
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

// ---------------------------------------------------------------- the print-on-demand service

/** The gateway credentials: the stamp (ms), the fixed nonce and the SHA-1 signature, from the back end. */
export interface PodSignature {
  stamp: number;
  nonce: string;
  sign: string;
  'rbac-tenant'?: number;
}

export interface PodColour {
  id: number;
  name: string;
  /** "#rrggbb". */
  tone1: string;
}

export interface PodProductType {
  id: number;
  cn_name: string;
  spu_code: string;
  colors: PodColour[];
  sizes: { id: number; name: string }[];
  stock_info: { id: number; color_id: number; size_id: number }[];
  prices: { price: string | number; default_size_id: number; default_color_id: number };
  default_values: { color: number };
}

export interface PodCatalogueItem {
  /** The product type id of the open API. */
  id: number;
  /** The product's code at the gateway. */
  code: string;
  name: string;
  cur_view: string[];
}

export interface PodCategory {
  id: number;
  name: string;
}

export interface PodColourSetting {
  id: number;
  /** Six hexadecimal digits without "#". */
  color_tone1: string;
}

export interface PodModelData {
  base_files: { file_name: string; file_url: string }[];
  uv_list: { name: string }[];
  position: { x: number; y: number; z: number };
}

export interface PodPrintView {
  id: number;
  print_area: { width_px: number; height_px: number };
}

export interface PodGalleryCategory {
  id: number | string;
  name: string;
  en_name: string;
  parent_id: number;
  status: number;
  children: unknown[];
}

export interface PodGalleryItem {
  design_img: string;
  code: string;
}

export interface PodViewConfig {
  view_id: number;
  width: number;
  height: number;
  top_x: string;
  top_y: string;
  gallery_code?: string;
}

export interface PodProductCreate {
  access_token: string;
  product_type_id: number | string;
  default_color_id: number;
  default_view_id: 1;
  cfgs: PodViewConfig[];
}
