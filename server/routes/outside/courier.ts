/*
 * Serves a self-contained HTML page whose only variable part is the tracking number from the
 * query; the drawing is the same for every parcel. The route shortens the number, then page()
 * escapes it while filling the template.
 */
import type { FastifyInstance } from 'fastify';

// The courier's trail page, as the logistics page frames it: the parcel's way drawn as a line from
// the sender's city to the receiver's, the tracking number under it. No script, nothing loaded.

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(no: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>物流轨迹</title>
<style>
  html, body { margin: 0; height: 100%; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #e8f1f8; }
  svg { display: block; width: 100%; height: 100%; }
  .no { position: fixed; left: 12px; bottom: 10px; padding: 4px 10px; border-radius: 12px; background: rgba(255,255,255,.85); color: #333; font-size: 12px; }
</style>
</head>
<body>
<svg viewBox="0 0 375 400" preserveAspectRatio="xMidYMid slice" aria-label="物流轨迹">
  <rect width="375" height="400" fill="#e8f1f8"/>
  <path d="M0 90 H375 M0 210 H375 M0 320 H375 M70 0 V400 M190 0 V400 M300 0 V400" stroke="#fff" stroke-width="10"/>
  <path d="M60 330 C120 260 150 250 190 210 S280 120 310 80" fill="none" stroke="#1989fa" stroke-width="5" stroke-dasharray="2 0" stroke-linecap="round"/>
  <circle cx="60" cy="330" r="9" fill="#07c160"/><text x="74" y="352" font-size="13" fill="#333">发货地</text>
  <circle cx="310" cy="80" r="9" fill="#e93323"/><text x="262" y="62" font-size="13" fill="#333">收货地</text>
  <circle cx="190" cy="210" r="12" fill="#1989fa" stroke="#fff" stroke-width="4"/>
</svg>
<div class="no">运单号 ${escape(no)}</div>
</body>
</html>
`;
}

export default function courierRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { no?: string } }>('/__courier/trail', async (req, reply) => {
    // A missing number becomes empty text. The cut to 40 characters comes before escaping, so an
    // entity such as &#60; is never split.
    const no = String(req.query.no ?? '').slice(0, 40);
    // The page keeps its CSS in a style element, so it would lose its look without
    // 'unsafe-inline'. Everything else is blocked by default-src, while frame-ancestors lets pages
    // of other origins embed it.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
      .send(page(no));
  });
}
