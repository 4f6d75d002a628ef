import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { resolve } from 'node:path';

// The build-time settings the app reads (each as a literal `import.meta.env.VITE_…`, so that the
// build writes only these into the bundle). Every one of them ends up in the bundle and is public.
// A production build refuses an environment that holds a VITE_ name that looks like a secret and
// is none of these: a secret belongs to the back end, and whoever set it meant it for something
// that would ship it to every phone.

export const PUBLIC_SETTINGS: readonly string[] = [
  'VITE_ALIPAY_APP_ID',
  'VITE_APK_URL',
  'VITE_APP_ID',
  'VITE_APP_STORE_URL',
  'VITE_AUTH_CLIENT_ID',
  'VITE_AUTH_PROVIDER_URL',
  'VITE_COOL_POSTER_A',
  'VITE_COOL_POSTER_B',
  'VITE_COOL_SHARE_PICTURE',
  'VITE_DEALS_WEB_ORIGIN',
  'VITE_DEFAULT_BRAND_LOGO',
  'VITE_DOC_VIEWER_ORIGIN',
  'VITE_DRACO_PATH',
  'VITE_FESTIVAL_ORIGIN',
  'VITE_FESTIVAL_SHARE_PICTURE',
  'VITE_GIFT_SHARER_UID',
  'VITE_GIFT_SHARE_PICTURE',
  'VITE_HALL_BACK_TOP',
  'VITE_HALL_DEFAULT_LOGO',
  'VITE_HTTP_REQUEST_URL',
  'VITE_ICP_FILING',
  'VITE_IMAGE_PROXY',
  'VITE_IP_LOOKUP_URL',
  'VITE_MAIN_WEB_HOST',
  'VITE_MALL_ADDRESS',
  'VITE_MENU_ARROW_IMG',
  'VITE_MINI_PROGRAM_POSTER',
  'VITE_PAY_HOSTS',
  'VITE_PAY_PROVIDER_URL',
  'VITE_PICTURE_STORE_ORIGIN',
  'VITE_POD_API_URL',
  'VITE_POD_GATEWAY_URL',
  'VITE_POD_STORE_ID',
  'VITE_PROMOTION_PICTURES',
  'VITE_QR_LOGO',
  'VITE_SERVICE_MER_ID',
  'VITE_SERVICE_PHONE',
  'VITE_SUPER_BRAND_CARD_URL',
  'VITE_SUPER_POSTER_URL',
  'VITE_TRAIL_HOSTS',
  'VITE_UNIONPAY_SHARE_PICTURE',
  'VITE_VIDEO_BUCKET_ORIGIN',
  'VITE_VIDEO_CDN_ORIGIN',
  'VITE_VIP_SHARE_PICTURE',
  'VITE_VOUCHER_PIC_HOST',
  'VITE_WEBVIEW_ORIGINS',
  'VITE_WS_API',
];

const SECRET_LOOKING = /SECRET|KEY|SIGN|TOKEN|PASSWORD/i;

/** The names of `env` that look like secrets and are no public setting, sorted. */
export function undeclaredSecrets(env: Record<string, string | undefined>, declared: readonly string[] = PUBLIC_SETTINGS): string[] {
  return Object.keys(env)
    .filter((name) => name.startsWith('VITE_') && SECRET_LOOKING.test(name) && !declared.includes(name))
    .sort();
}

/** Refuses a production build whose environment (the process's and the .env files') holds such a name. */
export function publicEnvOnly(): Plugin {
  return {
    name: 'zelmora-public-env',
    enforce: 'pre',
    config(config, { command, mode }) {
      if (command !== 'build' || mode !== 'production') return;
      const root = resolve(config.root ?? process.cwd());
      const env = loadEnv(mode, config.envDir === false ? false : resolve(root, config.envDir ?? ''), 'VITE_');
      const refused = undeclaredSecrets(env);
      if (refused.length)
        throw new Error(
          `${refused.join(', ')}: a build setting that looks like a secret and is no public setting of the app (build/publicEnv.ts). ` +
            'Everything a build reads ships to every phone; a secret belongs to the back end.',
        );
    },
  };
}
