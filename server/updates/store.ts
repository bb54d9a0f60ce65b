// The folder of published updates that the update server reads and `npm run publish:update`
// writes:
//
//   <dir>/releases.json      every release in the order published: an update, or a roll-back to
//                            the build's embedded update, each for one channel, platform and
//                            runtime version
//   <dir>/assets/<hash>      each file of an update once, named by the base64url SHA-256 of its
//                            bytes (never changed or removed: a phone may fetch it at any time)
//
// Files are written to a temporary name and renamed, so a reader never sees half a file. The server
// rereads releases.json when it changes: a publication needs no restart.

import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The folder the server reads unless told another: .updates at the repository's root. */
export const DEFAULT_UPDATES_DIR = path.join(__dirname, '..', '..', '.updates');

export interface AssetRecord {
  /** Base64url SHA-256 of the bytes; also the file's name in the folder. */
  hash: string;
  /** The name the bundle knows the asset by. */
  key: string;
  contentType: string;
  fileExtension?: string;
}

interface ReleaseBase {
  id: string;
  createdAt: string;
  channel: string;
  platform: string;
  runtimeVersion: string;
}

export interface UpdateRelease extends ReleaseBase {
  type: 'update';
  launchAsset: AssetRecord;
  assets: AssetRecord[];
  /** Handed to the app as the manifest's `extra` (the app config as `expoClient`). */
  extra: Record<string, unknown>;
}

export interface RollbackRelease extends ReleaseBase {
  type: 'rollBackToEmbedded';
}

export type Release = UpdateRelease | RollbackRelease;

/** The base64url SHA-256 of some bytes, the hash form of the updates protocol. */
export const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');

const HASH = /^[A-Za-z0-9_-]{43}$/;

function writeAtomically(file: string, data: string | Buffer) {
  const tmp = `${file}.${process.pid}.${randomUUID()}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

export function openUpdateStore(dir: string) {
  const releasesFile = path.join(dir, 'releases.json');
  const assetsDir = path.join(dir, 'assets');
  let cache: { stamp: string; releases: Release[]; types: Map<string, string> } | undefined;

  function load() {
    if (!existsSync(releasesFile)) return { releases: [] as Release[], types: new Map() };
    const st = statSync(releasesFile);
    const stamp = `${st.mtimeMs}:${st.size}`;
    if (cache?.stamp !== stamp) {
      const parsed = JSON.parse(readFileSync(releasesFile, 'utf8')) as unknown;
      const releases = Array.isArray(parsed) ? (parsed as Release[]) : [];
      const types = new Map<string, string>();
      for (const r of releases) {
        if (r.type !== 'update') continue;
        for (const a of [r.launchAsset, ...r.assets]) types.set(a.hash, a.contentType);
      }
      cache = { stamp, releases, types };
    }
    return cache;
  }

  return {
    dir,
    releases: (): Release[] => load().releases,

    /** The newest release for a platform, runtime version and channel (none: undefined). */
    latest(platform: string, runtimeVersion: string, channel: string): Release | undefined {
      let best: Release | undefined;
      for (const r of load().releases) {
        if (r.platform !== platform || r.runtimeVersion !== runtimeVersion || r.channel !== channel)
          continue;
        if (!best || r.createdAt >= best.createdAt) best = r;
      }
      return best;
    },

    /** A published asset's file and content type, by hash; undefined for anything else. */
    asset(hash: string): { file: string; contentType: string } | undefined {
      if (!HASH.test(hash)) return undefined;
      const contentType = load().types.get(hash);
      const file = path.join(assetsDir, hash);
      return contentType !== undefined && existsSync(file) ? { file, contentType } : undefined;
    },

    /** Stores a file's bytes (once) and answers their hash. */
    addAsset(bytes: Buffer): string {
      const hash = hashOf(bytes);
      mkdirSync(assetsDir, { recursive: true });
      const file = path.join(assetsDir, hash);
      if (!existsSync(file)) writeAtomically(file, bytes);
      return hash;
    },

    /** Records a release after every earlier one. */
    addRelease(release: Release) {
      mkdirSync(dir, { recursive: true });
      const releases = [...load().releases, release];
      writeAtomically(releasesFile, `${JSON.stringify(releases, null, 2)}\n`);
    },
  };
}

export type UpdateStore = ReturnType<typeof openUpdateStore>;
