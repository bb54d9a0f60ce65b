// The market's update server (Expo Updates protocol, version 1), beside the API:
//
//   GET /updates/manifest       the newest release for the asking build's platform, runtime
//                               version and channel (headers expo-platform, expo-runtime-version,
//                               expo-channel-name): a multipart answer with the manifest, or with
//                               the directive to go back to the build's embedded update; 204 when
//                               nothing is published for it
//   GET /updates/assets/<hash>  an update's file, by the base64url SHA-256 of its bytes, immutable
//
// Releases come from the folder `npm run publish:update` writes (UPDATES_DIR, default .updates at
// the repository's root). With signing keys (UPDATES_SIGNING_KEY: PEM text or the path of a PEM
// file) every manifest and directive carries `expo-signature`, signed with the key the build names.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type Ctx } from '../context';
import { loadSigningKeys, sfvStrings, signatureOf, type SigningKey } from './signing';
import { type AssetRecord, DEFAULT_UPDATES_DIR, openUpdateStore, type Release } from './store';

export interface UpdateServerOptions {
  /** The folder of published updates (default: UPDATES_DIR, else .updates at the repository). */
  dir?: string;
  /** Signing keys (default: those of UPDATES_SIGNING_KEY; none when unset). */
  keys?: SigningKey[];
}

const PLATFORMS = new Set(['android', 'ios']);
const CHANNEL = /^[\w.-]{1,64}$/;
const RUNTIME_VERSION = /^[\w.+-]{1,128}$/;

/** Headers of every manifest answer, whatever it holds. */
function commonHeaders(reply: FastifyReply, channel: string) {
  reply
    .header('expo-protocol-version', '1')
    .header('expo-sfv-version', '0')
    .header('expo-manifest-filters', `channel="${channel}"`)
    .header('expo-server-defined-headers', '')
    .header('cache-control', 'private, max-age=0');
}

/** Which answer forms the request accepts (no accept header, or a wildcard: all of them). */
function accepted(accept: string | undefined) {
  const types = (accept ?? '*/*')
    .split(',')
    .map((t) => t.split(';'))
    .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
    .map(([t]) => t.trim().toLowerCase());
  const any = types.includes('*/*');
  return {
    multipart: any || types.includes('multipart/*') || types.includes('multipart/mixed'),
    json:
      any ||
      types.includes('application/*') ||
      types.includes('application/json') ||
      types.includes('application/expo+json'),
  };
}

function multipart(parts: { name: string; body: string; signature?: string }[]) {
  const boundary = `sprigbid-${randomBytes(12).toString('hex')}`;
  const body =
    parts
      .map(
        (p) =>
          `--${boundary}\r\ncontent-disposition: inline; name="${p.name}"\r\n` +
          'content-type: application/json\r\n' +
          (p.signature ? `expo-signature: ${p.signature}\r\n` : '') +
          `\r\n${p.body}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { boundary, body };
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(message);

export function updateRoutes(app: FastifyInstance, ctx: Ctx, opts: UpdateServerOptions = {}) {
  const store = openUpdateStore(opts.dir ?? (process.env.UPDATES_DIR || DEFAULT_UPDATES_DIR));
  const keys = opts.keys ?? loadSigningKeys(process.env.UPDATES_SIGNING_KEY);

  const assetOf = (a: AssetRecord) => ({
    hash: a.hash,
    key: a.key,
    contentType: a.contentType,
    ...(a.fileExtension ? { fileExtension: a.fileExtension } : {}),
    url: `${ctx.origin()}/updates/assets/${a.hash}`,
  });

  function bodyOf(release: Release) {
    if (release.type === 'rollBackToEmbedded') {
      return {
        name: 'directive',
        body: JSON.stringify({
          type: 'rollBackToEmbedded',
          parameters: { commitTime: release.createdAt },
        }),
      };
    }
    // The launch asset's extension is the client's own: the field is left out.
    const { fileExtension: _ext, ...launchAsset } = assetOf(release.launchAsset);
    return {
      name: 'manifest',
      body: JSON.stringify({
        id: release.id,
        createdAt: release.createdAt,
        runtimeVersion: release.runtimeVersion,
        launchAsset,
        assets: release.assets.map(assetOf),
        metadata: { channel: release.channel },
        extra: release.extra,
      }),
    };
  }

  app.get('/updates/manifest', async (req: FastifyRequest, reply) => {
    const header = (name: string) => {
      const v = req.headers[name];
      return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
    };
    const query = req.query as Record<string, string | undefined>;
    const protocol = header('expo-protocol-version');
    if (protocol !== '1') return refuse(reply, 406, 'Only expo-protocol-version 1 is served.');
    const platform = header('expo-platform') || query.platform || '';
    if (!PLATFORMS.has(platform))
      return refuse(reply, 400, 'expo-platform must be android or ios.');
    const runtimeVersion = header('expo-runtime-version') || query['runtime-version'] || '';
    if (!RUNTIME_VERSION.test(runtimeVersion))
      return refuse(reply, 400, 'expo-runtime-version is missing or malformed.');
    const channel = header('expo-channel-name');
    if (!CHANNEL.test(channel))
      return refuse(reply, 400, 'expo-channel-name is missing or malformed.');
    const forms = accepted(req.headers.accept);
    if (!forms.multipart && !forms.json)
      return refuse(reply, 406, 'Answers are multipart/mixed or application/json.');

    const expected = header('expo-expect-signature');
    const wanted = sfvStrings(expected).keyid;
    const signer = wanted ? keys.find((k) => k.keyId === wanted) : keys[0];
    if (wanted && keys.length > 0 && !signer)
      return refuse(reply, 400, `No signing key has the key id ${wanted}.`);

    const release = store.latest(platform, runtimeVersion, channel);
    commonHeaders(reply, channel);
    if (!release) return reply.code(204).send();
    const part = bodyOf(release);
    const signature = signer ? signatureOf(part.body, signer) : undefined;
    if (!forms.multipart) {
      // A plain JSON answer holds a manifest only: a directive needs the multipart form.
      if (part.name !== 'manifest')
        return refuse(reply, 406, 'A directive is answered as multipart/mixed only.');
      if (signature) reply.header('expo-signature', signature);
      return reply.type('application/json; charset=utf-8').send(part.body);
    }
    const { boundary, body } = multipart([{ ...part, signature }]);
    return reply.type(`multipart/mixed; boundary=${boundary}`).send(body);
  });

  // Compressed copies of the assets asked for most recently (their bytes never change).
  const gzipped = new Map<string, Buffer>();
  app.get<{ Params: { hash: string } }>('/updates/assets/:hash', async (req, reply) => {
    const found = store.asset(req.params.hash);
    if (!found) return refuse(reply, 404, 'No such asset.');
    reply
      .header('content-type', found.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept-encoding');
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')))
      return reply.send(readFileSync(found.file));
    let zipped = gzipped.get(req.params.hash);
    if (!zipped) {
      zipped = gzipSync(readFileSync(found.file));
      gzipped.set(req.params.hash, zipped);
      if (gzipped.size > 16) gzipped.delete(gzipped.keys().next().value as string);
    }
    return reply.header('content-encoding', 'gzip').send(zipped);
  });
}
