/*
 * Serves a constant HTML page at a fixed path. The text is created once when the module loads and
 * carries its own styles, so a request reads no data and gets the same answer each time.
 */
import type { FastifyInstance } from 'fastify';

// The mall's deals web site as the deals web page frames it: one small page of the day's picks.

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelmora 特惠站</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #fff5f3; color: #333; }
  header { padding: 28px 20px 18px; background: linear-gradient(135deg, #f91130, #ff7a45); color: #fff; }
  header h1 { margin: 0 0 6px; font-size: 24px; }
  header p { margin: 0; font-size: 14px; opacity: 0.9; }
  ul { list-style: none; margin: 0; padding: 12px; }
  li { display: flex; justify-content: space-between; align-items: center; margin-bottom: 10px; padding: 14px 16px; border-radius: 12px; background: #fff; }
  li b { color: #f91130; font-size: 18px; }
  small { color: #999; }
</style>
</head>
<body>
<header><h1>Zelmora 特惠站</h1><p>每日精选 · 全网低价</p></header>
<ul>
  <li><span>冰糖心苹果 5斤装<br><small>产地直发</small></span><b>¥39.90</b></li>
  <li><span>每日坚果 30袋<br><small>限时特价</small></span><b>¥99.00</b></li>
  <li><span>降噪真无线耳机<br><small>爆款直降</small></span><b>¥399.00</b></li>
  <li><span>长绒棉四件套<br><small>满减叠券</small></span><b>¥399.00</b></li>
</ul>
</body>
</html>
`;

export default function dealsWebRoutes(app: FastifyInstance): void {
  // The inline style element needs 'unsafe-inline', and default-src keeps scripts out. Images may
  // come from the same origin only. Framing stays possible because default-src does not stand in
  // for frame-ancestors, which is not set here.
  app.get('/goods/tpp.aspx', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'").send(PAGE),
  );
}
