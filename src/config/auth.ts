import { setting } from './setting';
import { APP_ID, HTTP_REQUEST_URL } from './app';

// Settings of the sign-in road (VITE_… in .env); defaults point at the stand-in server.

/** Where the browser build's stand-ins of the WeChat, Apple and Google sign-in live; a production build has none. */
export const AUTH_PROVIDER_URL: string = (
  setting(import.meta.env.VITE_AUTH_PROVIDER_URL) || (import.meta.env.MODE === 'production' ? '' : HTTP_REQUEST_URL + '/__provider')
).replace(/\/+$/, '');

/** The app's id at the sign-in providers. */
export const AUTH_CLIENT_ID: string = setting(import.meta.env.VITE_AUTH_CLIENT_ID) || APP_ID;

/** The operator's public website filing number, shown under the sign-in page. */
export const ICP_FILING: string = setting(import.meta.env.VITE_ICP_FILING);
