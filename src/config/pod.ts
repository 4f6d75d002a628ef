import { HTTP_REQUEST_URL } from './app';

// The outside print-on-demand service. Key, secret, signing string and nonce are build
// settings (empty in a production build unless set; stand-in values in .env.standin) and
// are never logged.
const env = import.meta.env;
const setting = (name: string): string => ((env[name] as string | undefined) || '').trim();

export const POD_API_URL: string = (setting('VITE_POD_API_URL') || HTTP_REQUEST_URL + '/pod-open').replace(/\/+$/, '');
export const POD_GATEWAY_URL: string = (setting('VITE_POD_GATEWAY_URL') || HTTP_REQUEST_URL + '/pod-gateway').replace(/\/+$/, '');
export const POD_APP_KEY: string = setting('VITE_POD_APP_KEY');
export const POD_APP_SECRET: string = setting('VITE_POD_APP_SECRET');
export const POD_SIGN_STRING: string = setting('VITE_POD_SIGN_STRING');
export const POD_NONCE: string = setting('VITE_POD_NONCE');
