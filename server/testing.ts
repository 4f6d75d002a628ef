import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

// Starts the stand-in on a free loopback port for a test.
export async function startTestServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; url: string; close(): Promise<void> }> {
  const app = await buildServer({ test: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { app, url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
