import { reactive } from 'vue';
import type { MapPlace } from './location';

// What the map overlay shows; the shell draws it. Apart from location.ts, whose code comes with the
// pages that ask for a position or a place.
export const mapOverlay = reactive({ show: false, place: null as MapPlace | null });
