import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { onReset } from '../../db';
import { pageQuery } from '../../paging';
import type { StandIn } from '../../standIn';
import type { PodCatalogueItem, PodGalleryItem, PodPrintView } from '../../../src/api/types';
import {
  cardUrl,
  cataloguePage,
  createProduct,
  galleryUpload,
  issuePodToken,
  itemByCode,
  itemById,
  liveToken,
  modelData,
  POD_APP_KEY,
  POD_APP_SECRET,
  productType,
  same,
  podSeed,
  TOKEN_SECONDS,
  typeOf,
  signatureValid,
  type CatalogueQuery,
  type ItemSeed,
  type PodTypeSeed,
} from '../../podService';

// The outside print-on-demand service: its open API (/pod-open: access token, product types,
// gallery, upload, product creation) and its merchant gateway (/pod-gateway: catalogue,
// categories, colours, 3D models, print views). Answers are the service's own records
// {code, message, data}, not ApiResponse; success is HTTP 200 alone. The open API wants a live
// access token, the gateway a signature whose stamp is at most a day old.

/** Test control: the next call whose path starts with `path` answers `status`. */
const failures: { path: string; status: number }[] = [];
onReset(() => {
  failures.length = 0;
});

const answer = <T>(data: T) => ({ code: 200, message: 'ok', data });
const deny = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ code: status, message, data: null });

export default function podRoutes(app: FastifyInstance, opts: StandIn): void {
  podFailureRoutes(app, opts);
  openApiRoutes(app, opts);
  gatewayRoutes(app, opts);
}

function podFailureRoutes(app: FastifyInstance, opts: StandIn): void {
  // A failure the tests asked for answers before anything else (its body is not JSON on purpose).
  app.addHook('onRequest', async (req, reply) => {
    if (!failures.length) return;
    const path = req.url.split('?')[0];
    const at = failures.findIndex((f) => path.startsWith(f.path));
    if (at < 0) return;
    const [f] = failures.splice(at, 1);
    return reply.code(f.status).type('text/plain').send('injected failure');
  });

  if (opts.test) {
    app.post<{ Body: { path?: unknown; status?: unknown } }>('/__test/pod', async (req, reply) => {
      const path = typeof req.body?.path === 'string' ? req.body.path : '';
      const status = Number(req.body?.status);
      if (!path.startsWith('/') || !Number.isInteger(status) || status < 200 || status > 599)
        return reply.code(400).send({ status: 400, message: 'path, status', data: null });
      failures.push({ path, status });
      return { status: 200, message: 'armed', data: null };
    });
  }
}

/** The open API: the access token, product types, the gallery and its upload, making a product. */
function openApiRoutes(app: FastifyInstance, opts: StandIn): void {
  app.get<{ Querystring: { app_key?: string; app_secret?: string } }>('/pod-open/oauth/token', async (req, reply) => {
    const key = String(req.query.app_key ?? '');
    const secret = String(req.query.app_secret ?? '');
    if (!same(key, POD_APP_KEY) || !same(secret, POD_APP_SECRET)) return deny(reply, 401, 'invalid app_key or app_secret');
    return answer({ access_token: issuePodToken(), expires_in: TOKEN_SECONDS });
  });

  /** Pre-handler of the open API: a live access token in the query. */
  const tokenCheck = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!liveToken((req.query as Record<string, unknown>).access_token)) return deny(reply, 401, 'invalid access_token');
  };

  app.get<{ Params: { id: string } }>('/pod-open/api/v1/product-type/:id', { preHandler: tokenCheck }, async (req, reply) => {
    const item = itemById(req.params.id);
    if (!item) return deny(reply, 404, 'product type not found');
    return answer(productType(item));
  });

  app.get('/pod-open/api/v1/gallery-categories', { preHandler: tokenCheck }, async () => answer(podSeed().galleryCategories));

  app.get<{ Querystring: { page?: string; page_size?: string; cid?: string } }>('/pod-open/api/v1/galleries', { preHandler: tokenCheck }, async (req) => {
    const { page, limit } = pageQuery({ page: req.query.page, limit: req.query.page_size }, 20, 50);
    const cid = req.query.cid;
    const rows = podSeed().galleries.filter((g) => cid === undefined || cid === '' || String(g.cid) === cid);
    const data: PodGalleryItem[] = rows
      .slice((page - 1) * limit, page * limit)
      .map((g) => ({ code: g.code, design_img: `${opts.origin()}/static/pod/${g.file}` }));
    return answer({ total: rows.length, data });
  });

  app.post('/pod-open/api/v1/gallery', { preHandler: tokenCheck }, async (req, reply) => {
    if (!req.isMultipart()) return deny(reply, 400, 'multipart expected');
    let file: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        const buf = await part.toBuffer();
        // the size limit shows either as a throw or as a truncated part, by how the stream was read
        if (part.file.truncated) return deny(reply, 413, 'file too large or malformed');
        if (part.fieldname !== 'image' || file) return deny(reply, 400, 'one file "image" expected');
        file = buf;
      }
    } catch {
      return deny(reply, 413, 'file too large or malformed');
    }
    const saved = galleryUpload(file ?? undefined);
    if ('refused' in saved) return deny(reply, saved.refused, saved.message);
    // the service answers the upload as JSON text
    return reply.type('text/plain').send(JSON.stringify(answer(saved)));
  });

  app.post<{ Body: Record<string, unknown> }>('/pod-open/api/v1/product', async (req, reply) => {
    if (!signatureValid(req.headers)) return deny(reply, 401, 'bad signature');
    const made = createProduct(req.body || {}, opts.origin());
    if ('refused' in made) return deny(reply, made.refused, made.message);
    return answer(made);
  });
}

/** The merchant gateway, behind its signature: the catalogue, categories, colours, 3D models, print views. */
function gatewayRoutes(app: FastifyInstance, opts: StandIn): void {
  const GW = '/pod-gateway/merchant-gw/pty-itg/v1';
  const catalogueItem = (item: ItemSeed): PodCatalogueItem => ({
    id: item.id,
    code: item.code,
    name: item.name,
    cur_view: [cardUrl(typeOf(item), opts.origin())],
  });
  const signed = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!signatureValid(req.headers)) return deny(reply, 401, 'bad signature');
  };

  app.post<{ Body: CatalogueQuery }>(`${GW}/action/page`, { preHandler: signed }, async (req) => {
    const { total, list } = cataloguePage(req.body || {});
    return answer({ total, list: list.map(catalogueItem) });
  });

  app.get(`${GW}/categorys`, { preHandler: signed }, async () => answer(podSeed().categories));

  const byCode = (code: string, reply: FastifyReply): PodTypeSeed | null => {
    const item = itemByCode(code);
    if (!item) {
      void deny(reply, 404, 'product not found');
      return null;
    }
    return typeOf(item);
  };

  app.get<{ Params: { code: string } }>(`${GW}/color_detail_effect_image_setting/:code`, { preHandler: signed }, async (req, reply) => {
    const t = byCode(req.params.code, reply);
    if (!t) return reply;
    return answer(t.colors.map((c) => ({ id: c.id, color_tone1: c.tone1.slice(1) })));
  });

  app.get<{ Params: { code: string } }>(`${GW}/3d/models/:code`, { preHandler: signed }, async (req, reply) => {
    const t = byCode(req.params.code, reply);
    if (!t) return reply;
    const model = modelData(t, opts.origin());
    return answer(model ? [{ id: 1, model_data: model }] : []);
  });

  app.get<{ Params: { code: string } }>(`${GW}/views/:code`, { preHandler: signed }, async (req, reply) => {
    const t = byCode(req.params.code, reply);
    if (!t) return reply;
    const views: PodPrintView[] = t.views.map((v) => ({ id: v.id, print_area: { width_px: v.width_px, height_px: v.height_px } }));
    return answer(views);
  });
}
