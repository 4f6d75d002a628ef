import type { PickupStore } from '../src/api/types';
import { table } from './db';

// The mall's pick-up stores, nearest first when the caller says where they are.

declare module './db' {
  interface Tables {
    pickup_stores: PickupStore[] | undefined;
  }
}

export function pickupStores(): PickupStore[] {
  return table('pickup_stores') ?? [];
}

export function pickupStoreById(id: number): PickupStore | undefined {
  return pickupStores().find((s) => s.id === id);
}

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance in metres between two WGS 84 points. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`;
}

/** A position the caller sent: both coordinates as degrees inside their ranges, else none. */
export function positionOf(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  const num = (v: unknown) => (typeof v === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(v.trim()) ? Number(v) : NaN);
  const la = num(lat);
  const lo = num(lng);
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180 || (la === 0 && lo === 0)) return null;
  return { lat: la, lng: lo };
}

/** The stores in the seed's order, or by distance from the caller with the distance given. */
export function storesNear(at: { lat: number; lng: number } | null): PickupStore[] {
  const all = pickupStores().map((s) => ({ ...s }));
  if (!at) return all;
  return all
    .map((s) => ({ s, m: distanceM(at.lat, at.lng, Number(s.latitude), Number(s.longitude)) }))
    .sort((a, b) => a.m - b.m || a.s.id - b.s.id)
    .map(({ s, m }) => ({ ...s, distance: distanceText(m) }));
}
