import { buildServer } from './app';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const test = process.env.STANDIN_TEST === '1';

const app = await buildServer({ test, log: process.env.STANDIN_QUIET !== '1' });
await app.listen({ port, host });
console.log(`Zelmora stand-in server${test ? ' (test mode)' : ''}: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ in a phone-sized window`);
