import { buildServer } from './app';
import { hostWarning } from './origins';

// Settings: PORT, HOST (a loopback address unless you mean it), STANDIN_TEST=1 for the test
// controls, STANDIN_DEMO=0 to leave out the sign-in providers' stand-in screens, STANDIN_ORIGIN
// for the public origin when the server is reached under another name, STANDIN_APP_ORIGINS for
// further pages allowed to open the socket (comma-separated).

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const test = process.env.STANDIN_TEST === '1';
const demo = process.env.STANDIN_DEMO !== '0';

const warning = hostWarning(host);
if (warning) console.warn(warning);

const app = await buildServer({ test, demo, log: process.env.STANDIN_QUIET !== '1' });
await app.listen({ port, host });
console.log(`Zelmora stand-in server${test ? ' (test mode)' : ''}: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ in a phone-sized window`);
