import { HTTP_REQUEST_URL } from './app';
import { setting } from './setting';

// The outside print-on-demand service: the origins of its open API and merchant gateway. Its key,
// secret, signing string and nonce are the back end's settings, never the app's: the app asks
// the back end for a token and for signed stamps (podApi.podToken, podApi.podSignature).

export const POD_API_URL: string = (setting(import.meta.env.VITE_POD_API_URL) || HTTP_REQUEST_URL + '/pod-open').replace(/\/+$/, '');
export const POD_GATEWAY_URL: string = (setting(import.meta.env.VITE_POD_GATEWAY_URL) || HTTP_REQUEST_URL + '/pod-gateway').replace(/\/+$/, '');

/** The web folder of the glTF loader's Draco decoder: by default /static/draco/ on the back end's host. */
export const DRACO_PATH: string = (setting(import.meta.env.VITE_DRACO_PATH) || HTTP_REQUEST_URL + '/static/draco/').replace(/\/*$/, '/');

/** The merchant's store id at the print-on-demand service, sent as text with every custom order. */
export const POD_STORE_ID: string = setting(import.meta.env.VITE_POD_STORE_ID) || '10086';
