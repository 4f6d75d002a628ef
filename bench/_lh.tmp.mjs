import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { startServer } from './standin.mjs';
const server = await startServer();
const chrome = await launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
const r = await lighthouse(server.url + (process.argv[2] || '/'), { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
const a = r.lhr.audits;
console.log(JSON.stringify(a['largest-contentful-paint-element'].details, null, 0).slice(0, 1500));
for (const k of [
  'render-blocking-resources',
  'unused-javascript',
  'bootup-time',
  'mainthread-work-breakdown',
  'network-rtt',
  'critical-request-chains',
  'lcp-lazy-loaded',
  'prioritize-lcp-image',
  'uses-text-compression',
  'long-tasks',
]) {
  const d = a[k];
  // Audits absent from this report are skipped; those without a details list still print their
  // score.
  if (!d) continue;
  console.log('==', k, d.displayValue || '', d.score);
  const items = d.details?.items || [];
  for (const it of items.slice(0, 8)) console.log('   ', JSON.stringify(it).slice(0, 220));
}
chrome.kill();
server.stop();
