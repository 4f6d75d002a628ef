import type { Plugin } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// Vant's icon style carries its font as a 25 KB base64 data address, so every start downloads
// and parses the font inside the first style sheet, icon or not. This writes the font out as a
// file of its own beside the cache and points the style at it: the build emits it as a hashed
// asset, fetched only when an icon is drawn.

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const DATA_FONT = /url\((["']?)data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\1\)/;

export function vantIconFontFile(cacheDir: string): Plugin {
  return {
    name: 'zelmora-vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const m = DATA_FONT.exec(code);
      if (!m) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(m[2], 'base64'));
      const path = relative(dirname(id.split('?')[0]), file)
        .split('\\')
        .join('/');
      return { code: code.replace(m[0], `url(${JSON.stringify(path)})`), map: null };
    },
  };
}
