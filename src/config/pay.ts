import { HTTP_REQUEST_URL } from './app';

// Settings of payment (VITE_… in .env); defaults point at the stand-in server.
const env = import.meta.env;

function setting(name: string): string {
  const v = env[name] as string | undefined;
  return typeof v === 'string' ? v.trim() : '';
}

/** The app's application id at Alipay (sent with the Alipay authorisation). */
export const ALIPAY_APP_ID: string = setting('VITE_ALIPAY_APP_ID') || 'standin-alipay-app';

/** Where the browser build's stand-in cashier confirms a payment; a production build has none. */
export const PAY_PROVIDER_URL: string = (
  setting('VITE_PAY_PROVIDER_URL') || (import.meta.env.MODE === 'production' ? '' : HTTP_REQUEST_URL + '/__provider')
).replace(/\/+$/, '');

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Hosts whose payment links the pay-back page shows (comma-separated); default the stand-in's. */
export const PAY_HOSTS: string[] = (setting('VITE_PAY_HOSTS') || hostOf(HTTP_REQUEST_URL))
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);
