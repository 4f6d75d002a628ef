import { setting } from './setting';
import { HTTP_REQUEST_URL } from './app';

// Settings of payment (VITE_… in .env); defaults point at the stand-in server.

/** The app's application id at Alipay (sent with the Alipay authorisation). */
export const ALIPAY_APP_ID: string = setting(import.meta.env.VITE_ALIPAY_APP_ID) || 'standin-alipay-app';

/** Where the browser build's stand-in cashier confirms a payment; a production build has none. */
export const PAY_PROVIDER_URL: string = (
  setting(import.meta.env.VITE_PAY_PROVIDER_URL) || (import.meta.env.MODE === 'production' ? '' : HTTP_REQUEST_URL + '/__provider')
).replace(/\/+$/, '');

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Hosts whose payment links the pay-back page shows (comma-separated); default the stand-in's. */
export const PAY_HOSTS: string[] = (setting(import.meta.env.VITE_PAY_HOSTS) || hostOf(HTTP_REQUEST_URL))
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);
