import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { chmodSync, createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fail, ok } from '../respond';
import { callerOf, maybeSignedIn, signedIn } from '../caller';
import type { StandIn } from '../standIn';
import {
  BUCKETS,
  DOCUMENTS,
  IMAGE_ONLY,
  keepUpload,
  MAX_BYTES,
  MAX_VIDEO_BYTES,
  PRIVATE_BUCKETS,
  SERVED_NAME,
  signedQuery,
  goodSignature,
  TYPE_OF_EXT,
  TYPES,
  UPLOAD_BYTES_PER_DAY,
  UPLOADS_PER_DAY,
  uploadName,
  usage,
  VIDEO_ONLY,
} from '../uploads';

// Uploads (what src/api/upload.ts sends): kept in a private folder made for this run, served
// back under /uploads/ only under the names the server gave them, at the server's configured
// origin. Documents are served as downloads, never as pages. Pictures of identity cards (bucket
// "idcard") are private: their address carries a signature for that one file that lasts ten
// minutes, and without a good one the file is refused.

class UploadRefused extends Error {}
class UploadMalformed extends Error {}

/** Where a server keeps its uploads: its folder, the files it made, its public origin. */
interface Store {
  dir: string;
  made: Set<string>;
  origin(): string;
}

/** Takes the request's one file part `fieldName` into the store; documents only into the chat bucket when `allowDocs`. */
async function receive(store: Store, req: FastifyRequest, fieldName: string, allowDocs: boolean, video = false): Promise<{ url: string; bucket: string }> {
  const { dir, made } = store;
  const uid = callerOf(req);
  const now = Date.now();
  const today = usage(uid, now);
  if (today.files >= UPLOADS_PER_DAY || today.bytes >= UPLOAD_BYTES_PER_DAY) throw new UploadRefused('今日上传已达上限，请明天再试');
  let bucket = '';
  let saved = '';
  let parts;
  try {
    parts = video ? req.parts({ limits: { fileSize: MAX_VIDEO_BYTES } }) : req.parts();
  } catch {
    throw new UploadMalformed();
  }
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.fieldname === 'bucket') bucket = String(part.value || '');
        continue;
      }
      if (part.fieldname !== fieldName) {
        await part.toBuffer().catch(() => undefined);
        throw new UploadRefused(`文件字段应为 ${fieldName}`);
      }
      const allowed = video ? VIDEO_ONLY.has(part.mimetype) : allowDocs && bucket === 'chat' ? part.mimetype in TYPES : IMAGE_ONLY.has(part.mimetype);
      const buf = await part.toBuffer().catch(() => null);
      if (!buf || part.file.truncated) throw new UploadRefused(video ? '视频超出限制' : '文件过大，请选择 10MB 以内的文件');
      if (!allowed) throw new UploadRefused('不支持的文件类型');
      if (!buf.length) throw new UploadRefused('文件为空');
      if (!BUCKETS.has(bucket) || (video && bucket)) throw new UploadRefused('存储位置无效');
      const folder = video ? 'videos' : bucket || 'images';
      const name = uploadName(part.mimetype);
      mkdirSync(join(dir, folder), { recursive: true, mode: 0o700 });
      await writeFile(join(dir, folder, name), buf, { mode: 0o600 });
      made.add(`${folder}/${name}`);
      keepUpload(uid, `${folder}/${name}`, buf.length, now);
      saved = `/uploads/${folder}/${name}` + (PRIVATE_BUCKETS.has(bucket) ? '?' + signedQuery(`${folder}/${name}`, now) : '');
    }
  } catch (e) {
    if (e instanceof UploadRefused) throw e;
    // a body that is not the multipart it says it is
    throw new UploadMalformed();
  }
  if (!saved) throw new UploadRefused('请选择要上传的文件');
  return { url: store.origin() + saved, bucket };
}

export default async function uploadRoutes(app: FastifyInstance, opts: StandIn): Promise<void> {
  const ownDir = !opts.uploadDir;
  const dir = opts.uploadDir || mkdtempSync(join(tmpdir(), 'zelmora-uploads-'));
  chmodSync(dir, 0o700);
  const made = new Set<string>();
  app.addHook('onClose', async () => {
    if (ownDir) rmSync(dir, { recursive: true, force: true });
  });

  const store: Store = { dir, made, origin: () => opts.origin() };

  await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 } });

  function malformed(reply: FastifyReply) {
    return reply.code(400).send(fail('上传数据格式有误', 400));
  }

  // The utility upload: file part "file", answered as an ApiResponse.
  app.post('/api/upload/image', { preHandler: signedIn }, async (req, reply) => {
    try {
      const { url } = await receive(store, req, 'file', false);
      return ok({ path: url }, '上传成功');
    } catch (e) {
      if (e instanceof UploadRefused) return fail(e.message);
      if (e instanceof UploadMalformed) return malformed(reply);
      throw e;
    }
  });

  // A post's video: file part "file", mp4 or mov up to MAX_VIDEO_BYTES, answered as an ApiResponse.
  app.post('/api/upload/video', { preHandler: signedIn }, async (req, reply) => {
    try {
      const { url } = await receive(store, req, 'file', false, true);
      return ok({ path: url }, '上传成功');
    } catch (e) {
      if (e instanceof UploadRefused) return fail(e.message);
      if (e instanceof UploadMalformed) return malformed(reply);
      throw e;
    }
  });

  // The direct upload: file part "field", optional bucket; a refusal is HTTP 403 with a plain text.
  app.post('/api/upload/image/field', { preHandler: maybeSignedIn }, async (req, reply) => {
    if (req.uid === null) return reply.code(403).type('text/plain; charset=utf-8').send('请先登录后再上传');
    try {
      const { url } = await receive(store, req, 'field', true);
      return ok({ path: url }, '上传成功');
    } catch (e) {
      if (e instanceof UploadRefused) return reply.code(403).type('text/plain; charset=utf-8').send(e.message);
      if (e instanceof UploadMalformed) return malformed(reply);
      throw e;
    }
  });

  app.get<{ Params: { folder: string; name: string }; Querystring: { exp?: string; sig?: string } }>('/uploads/:folder/:name', async (req, reply) => {
    const { folder, name } = req.params;
    if (!SERVED_NAME.test(name) || !made.has(`${folder}/${name}`)) return reply.code(404).type('text/plain').send('Not found');
    const secret = PRIVATE_BUCKETS.has(folder);
    if (secret && !goodSignature(`${folder}/${name}`, req.query.exp, req.query.sig)) return reply.code(403).type('text/plain').send('Forbidden');
    const ext = name.slice(name.lastIndexOf('.'));
    reply
      .type(TYPE_OF_EXT[ext])
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', secret ? 'private, no-store' : 'private, max-age=3600');
    if (DOCUMENTS.has(ext)) reply.header('Content-Disposition', `attachment; filename="${name}"`);
    return reply.send(createReadStream(join(dir, folder, name)));
  });
}
