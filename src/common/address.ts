import type { Address } from '@/api/types';

// Addresses as the pages show them.

/** Province, city, district, street and detail without separators, a missing part counting as empty. */
export function addressLine(a: Partial<Pick<Address, 'province' | 'city' | 'district' | 'street' | 'detail'>> | null | undefined): string {
  if (!a) return '';
  return [a.province, a.city, a.district, a.street, a.detail].map((p) => (p === undefined || p === null ? '' : String(p))).join('');
}

export const isDefaultAddress = (a: Pick<Address, 'is_default'> | null | undefined): boolean => !!a && !!Number(a.is_default === true ? 1 : a.is_default);

export const ADDRESS_LIST = '/pages/users/user_address_list/index';
export const ADDRESS_FORM = '/pages/users/user_address/index';
export const ORDER_CONFIRM = '/pages/users/order_confirm/index';
