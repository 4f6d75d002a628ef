import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { ok } from '../respond';
import { maybeSignedIn, signedIn } from '../caller';

// Uploaded files go to a temporary folder and are served back under /uploads/.
export const UPLOAD_DIR = join(tmpdir(), 'zelmora-uploads');
const MAX_BYTES = 10 * 1024 * 1024;
const TYPES: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
  'text/plain': '.txt',
  'application/msword': '.doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
};
const IMAGE_ONLY = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const BUCKETS = new Set(['', 'chat']);

class UploadRefused extends Error {}

async function receive(req: FastifyRequest, fieldName: string, allowDocs: boolean): Promise<{ url: string; bucket: string }> {
  const parts = req.parts({ limits: { fileSize: MAX_BYTES, files: 1 } });
  let bucket = '';
  let saved = '';
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.fieldname === 'bucket') bucket = String(part.value || '');
      continue;
    }
    if (part.fieldname !== fieldName) {
      await part.toBuffer().catch(() => undefined);
      throw new UploadRefused(`文件字段应为 ${fieldName}`);
    }
    const allowed = allowDocs && bucket === 'chat' ? part.mimetype in TYPES : IMAGE_ONLY.has(part.mimetype);
    const buf = await part.toBuffer().catch(() => null);
    if (!buf || part.file.truncated) throw new UploadRefused('文件过大，请选择 10MB 以内的文件');
    if (!allowed) throw new UploadRefused('不支持的文件类型');
    if (!buf.length) throw new UploadRefused('文件为空');
    if (!BUCKETS.has(bucket)) throw new UploadRefused('存储位置无效');
    const name = randomBytes(12).toString('hex') + TYPES[part.mimetype];
    const dir = join(UPLOAD_DIR, bucket || 'images');
    mkdirSync(dir, { recursive: true });
    await writeFile(join(dir, name), buf);
    saved = `/uploads/${bucket || 'images'}/${name}`;
  }
  if (!saved) throw new UploadRefused('请选择要上传的文件');
  const origin = `${req.protocol}://${req.headers.host}`;
  return { url: origin + saved, bucket };
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  mkdirSync(UPLOAD_DIR, { recursive: true });
  await app.register(multipart);
  await app.register(fastifyStatic, { root: UPLOAD_DIR, prefix: '/uploads/', decorateReply: false, index: false });

  // The utility upload: file part "file", answered as an ApiResponse.
  app.post('/api/upload/image', { preHandler: signedIn }, async (req) => {
    try {
      const { url } = await receive(req, 'file', false);
      return ok({ path: url }, '上传成功');
    } catch (e) {
      if (e instanceof UploadRefused) return { status: 400, message: e.message, data: null };
      throw e;
    }
  });

  // The direct upload: file part "field", optional bucket; a refusal is HTTP 403 with a plain text.
  app.post('/api/upload/image/field', { preHandler: maybeSignedIn }, async (req, reply) => {
    if (req.uid === null) return reply.code(403).type('text/plain; charset=utf-8').send('请先登录后再上传');
    try {
      const { url } = await receive(req, 'field', true);
      return ok({ path: url }, '上传成功');
    } catch (e) {
      if (e instanceof UploadRefused) return reply.code(403).type('text/plain; charset=utf-8').send(e.message);
      throw e;
    }
  });
}
