import type { Address, CustomOrderAddress } from '@/api/types';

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
