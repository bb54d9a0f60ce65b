// Image upload: POST /file/upload takes one multipart part "file" (plus any text parts, which are
// ignored), writes the image to the server's temporary folder and answers its address under
// /uploads/, where it is served back. Only PNG, JPEG, GIF and WebP pass, recognised by their bytes,
// not by the declared type. Each member may keep UPLOAD_QUOTA of them; a reset drops them all, and
// the folder goes when the server closes. A body that is no readable multipart form answers 400.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FastifyInstance } from 'fastify';

import { type Api, type Ctx } from '../context';
import { ApiError, badRequest, fail, NOT_FOUND, ok } from '../envelope';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 21,
};

export type ImageKind = { ext: 'png' | 'jpg' | 'gif' | 'webp'; contentType: string };

/** The image type of the bytes by their signature, or undefined when they are no such image. */
export function sniffImage(b: Buffer): ImageKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((byte, i) => b[at + i] === byte);
  const ascii = (s: string, at = 0) =>
    b.length >= at + s.length && b.toString('latin1', at, at + s.length) === s;
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (b.length > 3 && starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (ascii('GIF87a') || ascii('GIF89a')) return { ext: 'gif', contentType: 'image/gif' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { ext: 'webp', contentType: 'image/webp' };
  return undefined;
}

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export const TOO_LARGE = '图片不能超过5MB';
export const NOT_IMAGE = '只能上传 PNG、JPEG、GIF 或 WebP 图片';
export const MALFORMED = '上传内容有误';

/** What one member may keep uploaded, and what the market keeps in all. */
export const UPLOAD_QUOTA = { files: 20, bytes: 20 * 1024 * 1024 };
export const UPLOAD_TOTAL = { files: 2000, bytes: 512 * 1024 * 1024 };
export const QUOTA_FILES = `最多上传 ${UPLOAD_QUOTA.files} 张图片`;
export const QUOTA_BYTES = `上传的图片合计不能超过 ${UPLOAD_QUOTA.bytes / 1024 / 1024}MB`;
export const STORE_FULL = '图片存储空间已满，请稍后再试';

/** The folder the images are written to, made on first use and removed when the server closes. */
function uploadFolder(api: FastifyInstance) {
  let dir: string | undefined;
  api.addHook('onClose', async () => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => (dir ??= mkdtempSync(join(tmpdir(), 'sprigbid-uploads-')));
}

export function uploadRoutes(api: Api, ctx: Ctx) {
  const { state } = ctx;
  const folder = uploadFolder(api);
  state.onReset((s) => {
    for (const file of s.uploads.values()) rm(file.path, { force: true }).catch(() => {});
    s.uploads.clear();
  });

  /** The member's stored images (count and bytes), and the market's. */
  const usage = (memberId?: number) => {
    let files = 0;
    let bytes = 0;
    for (const f of state.uploads.values()) {
      if (memberId !== undefined && f.memberId !== memberId) continue;
      files += 1;
      bytes += f.size;
    }
    return { files, bytes };
  };

  api.post('/file/upload', { onRequest: ctx.auth }, async (req) => {
    const member = ctx.requireMember(req);
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
    if (usage(member.id).files >= UPLOAD_QUOTA.files) throw badRequest(QUOTA_FILES);
    let image: { data: Buffer; kind: ImageKind } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file') throw badRequest(`未知的文件字段 ${part.fieldname}`);
        const data = await part.toBuffer();
        const kind = sniffImage(data);
        if (!kind) throw badRequest(NOT_IMAGE);
        image = { data, kind };
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, TOO_LARGE);
      if (code === 'FST_FILES_LIMIT') throw badRequest('一次只能上传一张图片');
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        throw badRequest('表单字段过多');
      }
      if (error instanceof ApiError) throw error;
      // Anything else the reader throws (no or wrong boundary, a truncated or garbled body) means
      // the body is no readable form: one line in the log, and a 400 for the member.
      ctx.print(`[upload] ${MALFORMED}: ${error instanceof Error ? error.message : String(error)}`);
      throw badRequest(MALFORMED);
    }
    if (!image) throw badRequest('缺少文件 file');

    const mine = usage(member.id);
    if (mine.files >= UPLOAD_QUOTA.files) throw badRequest(QUOTA_FILES);
    if (mine.bytes + image.data.length > UPLOAD_QUOTA.bytes) throw badRequest(QUOTA_BYTES);
    const all = usage();
    if (all.files >= UPLOAD_TOTAL.files || all.bytes + image.data.length > UPLOAD_TOTAL.bytes) {
      throw new ApiError(507, STORE_FULL);
    }

    const name = `${randomBytes(16).toString('hex')}.${image.kind.ext}`;
    const path = join(folder(), name);
    await writeFile(path, image.data);
    state.uploads.set(name, {
      name,
      contentType: image.kind.contentType,
      size: image.data.length,
      path,
      memberId: member.id,
      createdAt: ctx.clock.now(),
    });
    return ok(ctx.abs(`/uploads/${name}`, req));
  });
}

/** Serves the stored images (outside the API path: the app loads them as plain image URLs). */
export function uploadFiles(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const file = UPLOAD_NAME.test(req.params.name)
      ? ctx.state.uploads.get(req.params.name)
      : undefined;
    const data = file ? await readFile(file.path).catch(() => undefined) : undefined;
    if (!file || !data) return reply.code(404).send(fail(404, NOT_FOUND));
    return reply
      .header('content-type', file.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(data);
  });
}
