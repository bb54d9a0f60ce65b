// Records releases in the update folder: an exported app (the folder `expo export` writes, with its
// metadata.json) as an update of one channel and runtime version, or a roll-back of a channel to
// the builds' embedded update. Used by `npm run publish:update` and by the tests.

import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type AssetRecord,
  type RollbackRelease,
  type UpdateRelease,
  type UpdateStore,
} from './store';

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  wav: 'audio/wav',
};

interface ExportMetadata {
  fileMetadata?: Record<string, { bundle?: string; assets?: { path: string; ext?: string }[] }>;
}

export interface PublishOptions {
  /** The folder `expo export` wrote. */
  exportDir: string;
  channel: string;
  runtimeVersion: string;
  platform?: string;
  /** The manifest's `extra` (the app config as `expoClient`). */
  extra?: Record<string, unknown>;
  now?: Date;
}

/** Copies an export's bundle and assets into the folder and records them as the newest update. */
export function publishExport(store: UpdateStore, opts: PublishOptions): UpdateRelease {
  const platform = opts.platform ?? 'android';
  const metadata = JSON.parse(
    readFileSync(path.join(opts.exportDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  const files = metadata.fileMetadata?.[platform];
  if (!files?.bundle) throw new Error(`the export holds no ${platform} bundle`);

  const bundle = readFileSync(path.join(opts.exportDir, files.bundle));
  const launchAsset: AssetRecord = {
    hash: store.addAsset(bundle),
    key: createHash('md5').update(bundle).digest('hex'),
    contentType: 'application/javascript',
  };
  const assets = (files.assets ?? []).map((a): AssetRecord => {
    const ext = (a.ext ?? '').replace(/^\./, '').toLowerCase();
    return {
      hash: store.addAsset(readFileSync(path.join(opts.exportDir, a.path))),
      // The bundle refers to an asset by its file name (the hash the bundler gave it).
      key: path.basename(a.path),
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      ...(ext ? { fileExtension: `.${ext}` } : {}),
    };
  });
  const release: UpdateRelease = {
    type: 'update',
    id: randomUUID(),
    createdAt: (opts.now ?? new Date()).toISOString(),
    channel: opts.channel,
    platform,
    runtimeVersion: opts.runtimeVersion,
    launchAsset,
    assets,
    extra: opts.extra ?? {},
  };
  store.addRelease(release);
  return release;
}

/**
 * Rolls a channel back to the embedded update of its builds: for the runtime versions given, or
 * else for every runtime version the channel has had a release for. Answers the releases recorded.
 */
export function publishRollback(
  store: UpdateStore,
  opts: { channel: string; platform?: string; runtimeVersions?: string[]; now?: Date },
): RollbackRelease[] {
  const platform = opts.platform ?? 'android';
  const versions = opts.runtimeVersions ?? [
    ...new Set(
      store
        .releases()
        .filter((r) => r.channel === opts.channel && r.platform === platform)
        .map((r) => r.runtimeVersion),
    ),
  ];
  const createdAt = (opts.now ?? new Date()).toISOString();
  return versions.map((runtimeVersion) => {
    const release: RollbackRelease = {
      type: 'rollBackToEmbedded',
      id: randomUUID(),
      createdAt,
      channel: opts.channel,
      platform,
      runtimeVersion,
    };
    store.addRelease(release);
    return release;
  });
}
