// Browser tests run in Debian's chromium: say clearly what is missing instead of failing later.
import { chromiumPath } from './chromium-path.mjs';

const found = chromiumPath();
if (!found) {
  console.error('Browser tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.');
  console.error('Install the Debian package "chromium" (apt-get install -y chromium fonts-noto-cjk), or set CHROMIUM_PATH.');
  process.exit(1);
}
