import type { ConfirmStoreGroup, PickupStore } from '@/api/types';
import type { DeliveryOption, DeliveryTarget } from '@/components/order/checkDelivery.vue';

// Delivery at the confirmation: which stores are collected at the store (`takes`, by `mer_id`)
// and where the map shows the place to collect.

export const DELIVERY_OPTIONS: DeliveryOption[] = [
  { title: '快递配送', value: 0 },
  { title: '到店核销', value: 1 },
];

/** The stores collected at the store after a store's choice. */
export function takesAfter(takes: number[], choice: DeliveryTarget): number[] {
  const rest = takes.filter((m) => m !== choice.mer_id);
  return choice.isTake ? [...rest, choice.mer_id] : rest;
}

/** The chosen pick-up store, else the store's own place to collect. */
export function collectionPlace(store: PickupStore | null, group: ConfirmStoreGroup) {
  const place = store
    ? { latitude: store.latitude, longitude: store.longitude, name: store.name, address: store.address }
    : {
        latitude: group.take?.mer_take_location?.[0],
        longitude: group.take?.mer_take_location?.[1],
        name: group.take?.mer_take_name,
        address: group.take?.mer_take_address,
      };
  return { ...place, latitude: Number(place.latitude), longitude: Number(place.longitude) };
}
