// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// npm run dev: Vite sends the stand-in's paths to the port scripts/dev.mjs starts it on.
describe('the dev server proxy', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ['', '8080'],
    ['8899', '8899'],
  ])('with STANDIN_PORT "%s" it reaches the stand-in on %s', { timeout: 30000 }, async (env, port) => {
    vi.stubEnv('STANDIN_PORT', env);
    const config = (await import('../vite.config')).default as { server: { proxy: Record<string, unknown> } };
    const proxy = config.server.proxy;
    for (const path of ['/api', '/static', '/statics', '/uploads', '/__provider']) expect(proxy[path], path).toBe(`http://127.0.0.1:${port}`);
    expect(proxy['/ws']).toEqual({ target: `ws://127.0.0.1:${port}`, ws: true });
  });
});
