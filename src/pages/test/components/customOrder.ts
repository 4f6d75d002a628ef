import type { Address, CustomOrder, CustomOrderAddress, Id } from '@/api/types';
import { podApi } from '@/api/pod';
import { errorMessage } from '@/api/request';

// The custom order's records built from the app's own.

/** The order's delivery address from an address record: fields the record lacks stay out. */
export function customOrderAddress(a: Partial<Address>, postcode: string | undefined): Partial<CustomOrderAddress> {
  const out: Partial<CustomOrderAddress> = { country: 'CN' };
  if (a.province !== undefined) out.region = a.province;
  if (a.city !== undefined) out.city = a.city;
  if (a.district !== undefined) out.area = a.district;
  out.street = String(a.street ?? '') + String(a.detail ?? '');
  if (postcode !== undefined) out.postcode = postcode;
  if (a.phone !== undefined) out.mobile_phone = a.phone;
  if (a.real_name !== undefined) out.firstname = a.real_name;
  return out;
}

/** The shopper's custom order of an id, from the whole list; empty when the list lacks it, null when the list failed. */
export async function customOrderById(id: Id): Promise<Partial<CustomOrder> | null> {
  try {
    const list = (await podApi.get_list()).data?.list;
    return (Array.isArray(list) ? list : []).find((o) => String(o.id) === String(id)) ?? {};
  } catch (e) {
    console.log('请求失败', errorMessage(e));
    return null;
  }
}
