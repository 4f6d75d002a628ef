import { mapOverlay } from './mapOverlay';

// The phone's position and map. The browser's geolocation gives the position (WGS 84 degrees); the
// phone's map is our own overlay showing the place. Every request is kept (the newest LOG_SIZE), and
// a test can script the next answers through the bridge (`location.next`): a refusal or a position.

export interface Position {
  latitude: number;
  longitude: number;
}

export interface MapPlace extends Position {
  name?: string;
  address?: string;
  scale?: number;
}

export type LocationAnswer = 'deny' | Position;

/** Test controls (window.__bridge.location): the requests, the places shown, the next answers. */
export const locationControls = {
  calls: [] as { type: string }[],
  opened: [] as MapPlace[],
  next: [] as LocationAnswer[],
  refuse(): void {
    locationControls.next.push('deny');
  },
  answer(pos: Position): void {
    locationControls.next.push({ latitude: Number(pos.latitude), longitude: Number(pos.longitude) });
  },
};
const LOG_SIZE = 50;

export { mapOverlay };

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LOG_SIZE) list.splice(0, list.length - LOG_SIZE);
}

function browserPosition(): Promise<Position> {
  const geo = globalThis.navigator?.geolocation;
  if (!geo) return Promise.reject({ errMsg: 'getLocation:fail not supported' });
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: e.code === 1 ? 'getLocation:fail auth deny' : 'getLocation:fail ' + e.message }),
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
    ),
  );
}

/** The phone's position; rejects with {errMsg} when the user refuses or it cannot be found. */
export function getLocation(opts: { type?: 'wgs84' | 'gcj02' } = {}): Promise<Position> {
  keep(locationControls.calls, { type: opts.type || 'wgs84' });
  const scripted = locationControls.next.shift();
  if (scripted === 'deny') return Promise.reject({ errMsg: 'getLocation:fail auth deny' });
  if (scripted) return Promise.resolve({ ...scripted });
  return browserPosition();
}

const degrees = (v: unknown, max: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
};

/** Shows a place on the map; rejects when its coordinates are no coordinates. */
export function openLocation(place: MapPlace): Promise<void> {
  const latitude = degrees(place.latitude, 90);
  const longitude = degrees(place.longitude, 180);
  if (latitude === null || longitude === null) return Promise.reject({ errMsg: 'openLocation:fail invalid coordinates' });
  const shown: MapPlace = { latitude, longitude, name: String(place.name ?? ''), address: String(place.address ?? ''), scale: place.scale };
  keep(locationControls.opened, shown);
  Object.assign(mapOverlay, { show: true, place: shown });
  return Promise.resolve();
}

export function closeLocation(): void {
  Object.assign(mapOverlay, { show: false, place: null });
}
