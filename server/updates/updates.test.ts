import assert from 'node:assert/strict';
import { createHash, verify, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { PNG, startServer, type TestServer } from '../testkit';
import { makeSigningCertificate } from './certificate';
import { publishExport, publishRollback } from './publish';
import { keyIdOfCertificate, loadSigningKeys, sfvStrings } from './signing';
import { openUpdateStore, type UpdateStore } from './store';

const RUNTIME = 'a1b2c3d4e5f6';
const BUNDLE = Buffer.from('__d(function(){console.log("update one")});');

/** A folder as `expo export --platform android` writes it: metadata, the bundle, one picture. */
function fakeExport(root: string, bundle: Buffer) {
  const dir = mkdtempSync(path.join(root, 'export-'));
  mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, '_expo/static/js/android/index-1.hbc'), bundle);
  const md5 = createHash('md5').update(PNG).digest('hex');
  writeFileSync(path.join(dir, 'assets', md5), PNG);
  writeFileSync(
    path.join(dir, 'metadata.json'),
    JSON.stringify({
      version: 0,
      bundler: 'metro',
      fileMetadata: {
        android: {
          bundle: '_expo/static/js/android/index-1.hbc',
          assets: [{ path: `assets/${md5}`, ext: 'png' }],
        },
      },
    }),
  );
  return dir;
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('base64url');

interface Part {
  headers: Record<string, string>;
  body: string;
}

/** The parts of a multipart/mixed answer. */
function partsOf(contentType: string, body: string): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  assert.ok(boundary, 'a multipart answer names its boundary');
  const chunks = body.split(`--${boundary}`);
  assert.equal(chunks.at(-1)?.trim(), '--', 'the answer closes with the last boundary');
  return chunks.slice(1, -1).map((chunk) => {
    const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':');
      headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    return { headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  });
}

describe('the update server', () => {
  let root: string;
  let store: UpdateStore;
  let s: TestServer;
  let certificate: string;
  let first: ReturnType<typeof publishExport>;

  const ask = (headers: Record<string, string> = {}) =>
    fetch(`${s.origin}/updates/manifest`, {
      headers: {
        'expo-protocol-version': '1',
        'expo-platform': 'android',
        'expo-runtime-version': RUNTIME,
        'expo-channel-name': 'production',
        accept: 'application/expo+json;q=0.9, application/json;q=0.8, multipart/mixed',
        'expo-expect-signature': `sig, keyid="${keyIdOfCertificate(certificate)}", alg="rsa-v1_5-sha256"`,
        ...headers,
      },
    });

  async function manifestOf(res: Response) {
    assert.equal(res.status, 200);
    const parts = partsOf(res.headers.get('content-type') ?? '', await res.text());
    assert.equal(parts.length, 1);
    return parts[0];
  }

  const verifies = (body: string, signature: string, cert = certificate) =>
    verify(
      'RSA-SHA256',
      Buffer.from(body),
      new X509Certificate(cert).publicKey,
      Buffer.from(sfvStrings(signature).sig, 'base64'),
    );

  before(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'sprigbid-updates-'));
    // A throwaway key pair and certificate: the committed certificate's key is nobody's here.
    const made = makeSigningCertificate();
    certificate = made.certificatePem;
    store = openUpdateStore(path.join(root, 'store'));
    s = await startServer({
      updates: { dir: store.dir, keys: loadSigningKeys(made.privateKeyPem) },
    });
    first = publishExport(store, {
      exportDir: fakeExport(root, BUNDLE),
      channel: 'production',
      runtimeVersion: RUNTIME,
      extra: { expoClient: { name: 'sprigbid', extra: { versionNum: 2 } } },
      now: new Date('2027-01-01T00:00:00Z'),
    });
  });
  after(async () => {
    await s.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a matching build with the protocol headers and one signed manifest part', async () => {
    const res = await ask();
    assert.equal(res.headers.get('expo-protocol-version'), '1');
    assert.equal(res.headers.get('expo-sfv-version'), '0');
    assert.equal(res.headers.get('cache-control'), 'private, max-age=0');
    assert.equal(res.headers.get('expo-manifest-filters'), 'channel="production"');
    assert.ok(res.headers.has('expo-server-defined-headers'));
    assert.match(res.headers.get('content-type') ?? '', /^multipart\/mixed; boundary=/);
    const part = await manifestOf(res);
    assert.equal(part.headers['content-disposition'], 'inline; name="manifest"');
    assert.match(part.headers['content-type'], /^application\/json/);

    const manifest = JSON.parse(part.body);
    assert.equal(manifest.id, first.id);
    assert.match(manifest.id, /^[0-9a-f-]{36}$/);
    assert.equal(manifest.createdAt, '2027-01-01T00:00:00.000Z');
    assert.equal(manifest.runtimeVersion, RUNTIME);
    assert.deepEqual(manifest.metadata, { channel: 'production' });
    assert.equal(manifest.extra.expoClient.extra.versionNum, 2);
    assert.equal(manifest.launchAsset.hash, sha256(BUNDLE));
    assert.equal(manifest.launchAsset.contentType, 'application/javascript');
    assert.equal(manifest.launchAsset.fileExtension, undefined);
    assert.deepEqual(
      manifest.assets.map((a: any) => [a.hash, a.key, a.contentType, a.fileExtension]),
      [[sha256(PNG), createHash('md5').update(PNG).digest('hex'), 'image/png', '.png']],
    );

    const signature = part.headers['expo-signature'];
    assert.equal(sfvStrings(signature).keyid, keyIdOfCertificate(certificate));
    assert.equal(sfvStrings(signature).alg, 'rsa-v1_5-sha256');
    assert.ok(verifies(part.body, signature), 'the manifest verifies with the certificate');
    assert.ok(!verifies(part.body.replace(RUNTIME, 'other'), signature), 'and only as sent');
  });

  it('serves every asset the manifest names as the bytes of its hash, immutable, gzipped on request', async () => {
    const manifest = JSON.parse((await manifestOf(await ask())).body);
    for (const asset of [manifest.launchAsset, ...manifest.assets]) {
      assert.ok(asset.url.startsWith(`${s.origin}/updates/assets/`));
      const plain = await fetch(asset.url, { headers: { 'accept-encoding': 'identity' } });
      assert.equal(plain.status, 200);
      assert.equal(plain.headers.get('content-type'), asset.contentType);
      assert.equal(plain.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(sha256(Buffer.from(await plain.arrayBuffer())), asset.hash);

      const raw = await new Promise<Buffer>((resolve, reject) => {
        // fetch undoes the compression itself: read the bytes as sent.
        get(asset.url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
          assert.equal(res.headers['content-encoding'], 'gzip');
          const chunks: Buffer[] = [];
          res
            .on('data', (c: Buffer) => chunks.push(c))
            .on('end', () => resolve(Buffer.concat(chunks)));
        }).on('error', reject);
      });
      assert.equal(sha256(gunzipSync(raw)), asset.hash);
    }
    for (const bad of ['x'.repeat(43), '..%2F..%2Freleases.json', sha256(Buffer.from('never'))]) {
      assert.equal((await fetch(`${s.origin}/updates/assets/${bad}`)).status, 404, bad);
    }
  });

  it('serves an update only to its platform, runtime version and channel', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['another channel', { 'expo-channel-name': 'preview' }, 204],
      ['another runtime version', { 'expo-runtime-version': 'ffff' }, 204],
      ['iOS (nothing published)', { 'expo-platform': 'ios' }, 204],
      ['the web', { 'expo-platform': 'web' }, 400],
      ['no platform', { 'expo-platform': '' }, 400],
      ['no runtime version', { 'expo-runtime-version': '' }, 400],
      ['no channel', { 'expo-channel-name': '' }, 400],
      ['a channel that is no name', { 'expo-channel-name': '../x' }, 400],
      ['protocol version 0', { 'expo-protocol-version': '0' }, 406],
      ['no answer form it takes', { accept: 'text/html' }, 406],
      ['a key id the server has no key for', { 'expo-expect-signature': 'sig, keyid="zz"' }, 400],
    ];
    for (const [what, headers, status] of cases) {
      const res = await ask(headers);
      assert.equal(res.status, status, what);
      if (status === 204) {
        assert.equal(await res.text(), '', what);
        assert.equal(res.headers.get('expo-protocol-version'), '1', what);
      }
    }
  });

  it('answers a client that takes JSON only with the manifest itself, its signature in a header', async () => {
    const res = await ask({ accept: 'application/expo+json' });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const body = await res.text();
    assert.equal(JSON.parse(body).id, first.id);
    assert.ok(verifies(body, res.headers.get('expo-signature') ?? ''));
  });

  it('serves the newest release of each runtime version, and rolls a channel back for those same builds', async () => {
    const second = publishExport(store, {
      exportDir: fakeExport(root, Buffer.from('__d(function(){console.log("update two")});')),
      channel: 'production',
      runtimeVersion: RUNTIME,
      now: new Date('2027-01-02T00:00:00Z'),
    });
    const otherBuild = publishExport(store, {
      exportDir: fakeExport(root, BUNDLE),
      channel: 'production',
      runtimeVersion: 'newer-build',
      now: new Date('2027-01-03T00:00:00Z'),
    });
    publishExport(store, {
      exportDir: fakeExport(root, BUNDLE),
      channel: 'preview',
      runtimeVersion: RUNTIME,
      now: new Date('2027-01-03T00:00:00Z'),
    });
    assert.equal(JSON.parse((await manifestOf(await ask())).body).id, second.id);
    const newer = await manifestOf(await ask({ 'expo-runtime-version': 'newer-build' }));
    assert.equal(JSON.parse(newer.body).id, otherBuild.id);

    const rolled = publishRollback(store, {
      channel: 'production',
      now: new Date('2027-01-04T00:00:00Z'),
    });
    assert.deepEqual(rolled.map((r) => r.runtimeVersion).sort(), ['newer-build', RUNTIME].sort());
    for (const runtime of [RUNTIME, 'newer-build']) {
      const part = await manifestOf(await ask({ 'expo-runtime-version': runtime }));
      assert.equal(part.headers['content-disposition'], 'inline; name="directive"');
      assert.deepEqual(JSON.parse(part.body), {
        type: 'rollBackToEmbedded',
        parameters: { commitTime: '2027-01-04T00:00:00.000Z' },
      });
      assert.ok(verifies(part.body, part.headers['expo-signature']), 'the directive is signed');
    }
    // The other channel keeps its update; a directive cannot be sent as plain JSON.
    const preview = await manifestOf(await ask({ 'expo-channel-name': 'preview' }));
    assert.equal(preview.headers['content-disposition'], 'inline; name="manifest"');
    assert.equal((await ask({ accept: 'application/json' })).status, 406);
  });

  it('signs with the key the asking build names while old and new keys are both held', async () => {
    const newer = makeSigningCertificate();
    const older = makeSigningCertificate();
    const rotating = await startServer({
      updates: {
        dir: store.dir,
        keys: loadSigningKeys(`${newer.privateKeyPem}\n${older.privateKeyPem}`),
      },
    });
    try {
      for (const cert of [older.certificatePem, newer.certificatePem]) {
        const res = await fetch(`${rotating.origin}/updates/manifest`, {
          headers: {
            'expo-protocol-version': '1',
            'expo-platform': 'android',
            'expo-runtime-version': RUNTIME,
            'expo-channel-name': 'preview',
            'expo-expect-signature': `sig, keyid="${keyIdOfCertificate(cert)}", alg="rsa-v1_5-sha256"`,
          },
        });
        const part = await manifestOf(res);
        const signature = part.headers['expo-signature'];
        assert.equal(sfvStrings(signature).keyid, keyIdOfCertificate(cert));
        assert.ok(verifies(part.body, signature, cert));
      }
    } finally {
      await rotating.close();
    }
  });

  it('sends manifests unsigned when the server holds no key', async () => {
    const bare = await startServer({ updates: { dir: store.dir, keys: [] } });
    try {
      const res = await fetch(`${bare.origin}/updates/manifest`, {
        headers: {
          'expo-protocol-version': '1',
          'expo-platform': 'android',
          'expo-runtime-version': RUNTIME,
          'expo-channel-name': 'preview',
        },
      });
      const part = await manifestOf(res);
      assert.equal(part.headers['expo-signature'], undefined);
    } finally {
      await bare.close();
    }
  });
});

describe('signing keys from the environment', () => {
  it('reads one or more PEM keys, from the text or a file, each under the key id of its certificate', () => {
    const a = makeSigningCertificate();
    const b = makeSigningCertificate();
    const both = `${a.privateKeyPem}\n${b.privateKeyPem}`;
    const dir = mkdtempSync(path.join(tmpdir(), 'sprigbid-keys-'));
    try {
      writeFileSync(path.join(dir, 'keys.pem'), both);
      for (const setting of [both, path.join(dir, 'keys.pem')]) {
        assert.deepEqual(
          loadSigningKeys(setting).map((k) => k.keyId),
          [keyIdOfCertificate(a.certificatePem), keyIdOfCertificate(b.certificatePem)],
        );
      }
      assert.deepEqual(loadSigningKeys(''), []);
      assert.deepEqual(loadSigningKeys(undefined), []);
      assert.throws(() => loadSigningKeys(path.join(dir, 'missing.pem')), /does not exist/);
      writeFileSync(path.join(dir, 'empty.pem'), 'not a key');
      assert.throws(() => loadSigningKeys(path.join(dir, 'empty.pem')), /no PEM private key/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
