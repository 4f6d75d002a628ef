/**
 * `npm run dev`: what the stand-in serves beside the app (scripts/dev.mjs starts it on STANDIN_PORT)
 * goes to it; the rest is Vite's.
 */
export function standInProxy(port: string) {
  const http = `http://127.0.0.1:${port}`;
  const paths = ['/api', '/static', '/statics', '/uploads', '/__provider', '/__courier', '/__test', '/ip-lookup', '/pod-open', '/pod-gateway', '/goods'];
  return { ...Object.fromEntries(paths.map((p) => [p, http])), '/ws': { target: `ws://127.0.0.1:${port}`, ws: true } };
}
