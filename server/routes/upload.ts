// Image upload: POST /file/upload takes one multipart part "file" (plus any text parts, which are
// ignored), writes the image to the server's temporary folder and answers its address under
// /uploads/, where it is served back. Only PNG, JPEG, GIF and WebP pass, recognised by their bytes,
// not by the declared type. Each member may keep UPLOAD_QUOTA of them; a reset drops them all, and
// the folder goes when the server closes (or the process exits). A body that is no readable
// multipart form answers 400.
//
// Uploads are private (identity card and licence photos among them): an address is handed out
// signed and expiring, by the upload answer and by every answer that shows the picture, and the
// file is served only with a valid signature or to the session of its uploader, never cached.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type Api, type Ctx } from '../context';
import { ApiError, badRequest, fail, NOT_FOUND, ok } from '../envelope';
import { type State } from '../state';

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

/** An address handed out stays valid at least this long, and at most `LINK_STEP_MS` longer. */
export const UPLOAD_LINK_MS = 60 * 60 * 1000;
/** Expiry times are rounded up to this step, so that an address stays the same for a while. */
const LINK_STEP_MS = 10 * 60 * 1000;

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export interface UploadSigner {
  /** The signed form of "/uploads/<name>"; undefined for any other address. */
  sign(url: string): string | undefined;
  /** Does the signature hold for the file and has the address not expired yet? */
  verify(name: string, expires: unknown, sig: unknown): boolean;
}

/** Signs upload addresses with a key of this process (addresses die with the server). */
export function createUploadSigner(opts: { now: () => number; state: State }): UploadSigner {
  const key = randomBytes(32);
  const mac = (name: string, expires: number) =>
    createHmac('sha256', key).update(`${name}\n${expires}`).digest('base64url');
  return {
    sign(url) {
      const m = UPLOAD_PATH.exec(url);
      if (!m) return undefined;
      const expires = Math.ceil((opts.now() + UPLOAD_LINK_MS) / LINK_STEP_MS) * LINK_STEP_MS;
      return `${url}?expires=${expires}&sig=${mac(m[1], expires)}`;
    },
    verify(name, expires, sig) {
      if (typeof expires !== 'string' || !/^\d{1,16}$/.test(expires)) return false;
      if (typeof sig !== 'string' || Number(expires) <= opts.now()) return false;
      const want = Buffer.from(mac(name, Number(expires)));
      const got = Buffer.from(sig);
      return got.length === want.length && timingSafeEqual(got, want);
    },
  };
}

/**
 * The upload a member names by one of its addresses (signed or not, expired or not, on any host:
 * only the file name counts), when that member uploaded it; the stored form is "/uploads/<name>".
 */
export function ownUpload(state: State, memberId: number, address: string) {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const m = UPLOAD_PATH.exec(path);
  const file = m ? state.uploads.get(m[1]) : undefined;
  return file && file.memberId === memberId ? `/uploads/${file.name}` : undefined;
}

const FOLDER_PREFIX = 'sprigbid-uploads-';
const LEFT_FOLDER = new RegExp(`^${FOLDER_PREFIX}(\\d+)-`);

/** Is a process of that id running (or one this user may not signal, which is running too)? */
function running(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the upload folders that servers killed before they could remove their own left in
 * `dir` (each folder's name carries its server's process id); answers the removed names.
 */
export function removeLeftUploadFolders(dir = tmpdir()) {
  const removed: string[] = [];
  for (const name of readdirSync(dir)) {
    const pid = Number(LEFT_FOLDER.exec(name)?.[1]);
    if (!pid || pid === process.pid || running(pid)) continue;
    rmSync(join(dir, name), { recursive: true, force: true });
    removed.push(name);
  }
  return removed;
}

/**
 * The folder the images are written to, made on first use and removed when the server closes,
 * or at the latest when the process exits (a forced exit included); none is made once closed.
 */
function uploadFolder(api: FastifyInstance) {
  let dir: string | undefined;
  let closed = false;
  const remove = () => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
  api.addHook('onClose', async () => {
    closed = true;
    process.off('exit', remove);
    remove();
  });
  return () => {
    if (closed) throw new ApiError(503, '服务器正在关闭');
    if (!dir) {
      dir = mkdtempSync(join(tmpdir(), `${FOLDER_PREFIX}${process.pid}-`));
      process.on('exit', remove);
    }
    return dir;
  };
}

export function uploadRoutes(api: Api, ctx: Ctx) {
  const { state } = ctx;
  const folder = uploadFolder(api);
  state.onReset((s) => {
    for (const file of s.uploads.values()) rm(file.path, { force: true }).catch(() => {});
    s.uploads.clear();
  });

  /**
   * Uploads under way, counted against the quotas from the moment they start (a file each) and
   * from the moment their bytes are read (their size): two uploads at once cannot both take the
   * last place.
   */
  const pending: { memberId: number; files: number; bytes: number }[] = [];

  /** The member's stored and pending images (count and bytes), or the market's. */
  const usage = (memberId?: number) => {
    let files = 0;
    let bytes = 0;
    for (const f of [...state.uploads.values(), ...pending]) {
      if (memberId !== undefined && f.memberId !== memberId) continue;
      files += 'files' in f ? f.files : 1;
      bytes += 'files' in f ? f.bytes : f.size;
    }
    return { files, bytes };
  };

  api.post('/file/upload', { onRequest: ctx.auth }, async (req) => {
    const member = ctx.requireMember(req);
    if (!req.isMultipart()) throw badRequest('请以 multipart/form-data 上传文件');
    if (usage(member.id).files >= UPLOAD_QUOTA.files) throw badRequest(QUOTA_FILES);
    if (usage().files >= UPLOAD_TOTAL.files) throw new ApiError(507, STORE_FULL);
    // The place is taken before the first wait, and given back however the upload ends.
    const reserved = { memberId: member.id, files: 1, bytes: 0 };
    pending.push(reserved);
    try {
      const image = await readImage(req, ctx);
      const mine = usage(member.id);
      if (mine.bytes + image.data.length > UPLOAD_QUOTA.bytes) throw badRequest(QUOTA_BYTES);
      if (usage().bytes + image.data.length > UPLOAD_TOTAL.bytes) {
        throw new ApiError(507, STORE_FULL);
      }
      reserved.bytes = image.data.length;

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
      return ok(ctx.abs(`/uploads/${name}`));
    } finally {
      pending.splice(pending.indexOf(reserved), 1);
    }
  });
}

/** Reads the one image part of the form; throws the refusal for anything else. */
async function readImage(req: FastifyRequest, ctx: Ctx) {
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
  return image;
}

/**
 * Serves the stored images (outside the API path: the app loads them as plain image URLs) to a
 * signed address that has not expired, or to the uploader's own session; private, never stored.
 */
export function uploadFiles(app: FastifyInstance, ctx: Ctx, signer: UploadSigner) {
  app.get<{ Params: { name: string }; Querystring: { expires?: unknown; sig?: unknown } }>(
    '/uploads/:name',
    async (req, reply) => {
      const { name } = req.params;
      const file = UPLOAD_NAME.test(name) ? ctx.state.uploads.get(name) : undefined;
      const header = req.headers.authorization;
      const owner =
        typeof header === 'string' ? ctx.state.memberByToken(header.trim(), false) : undefined;
      const allowed =
        file &&
        (signer.verify(name, req.query.expires, req.query.sig) || owner?.id === file.memberId);
      const data = allowed ? await readFile(file.path).catch(() => undefined) : undefined;
      reply.header('cache-control', 'private, no-store');
      if (!file || !data) return reply.code(404).send(fail(404, NOT_FOUND));
      return reply
        .header('content-type', file.contentType)
        .header('x-content-type-options', 'nosniff')
        .send(data);
    },
  );
}
