/*
 * Checks the statement twice: fetched over HTTP from a whole market server, then injected into a
 * bare Fastify instance that gets its fingerprints as an argument, so the environment cannot
 * affect the second result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { ANDROID_PACKAGE, assetLinksRoutes, certFingerprints } from './assetlinks';
import { startServer } from './testkit';

/**
 * The largest byte is 31 * 7 = 217, "d9", so every value fits one hex pair.
 */
const FP = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the asset links statement', () => {
  it('is served by the market at /.well-known/assetlinks.json, as JSON, outside the API', async () => {
    const s = await startServer();
    try {
      const res = await fetch(`${s.origin}/.well-known/assetlinks.json`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      const [entry] = (await res.json()) as any[];
      assert.deepEqual(entry.relation, ['delegate_permission/common.handle_all_urls']);
      assert.equal(entry.target.namespace, 'android_app');
      assert.equal(entry.target.package_name, ANDROID_PACKAGE);
      // The list's content depends on ANDROID_CERT_SHA256 and is empty when that is unset.
      assert.ok(Array.isArray(entry.target.sha256_cert_fingerprints));
    } finally {
      await s.close();
    }
  });

  it('names the signing certificates it is given, in the form Android compares', async () => {
    const app = Fastify();
    // Trimming and upper-casing rescue the first piece; the word and both empty pieces fail the
    // pattern.
    assetLinksRoutes(app, certFingerprints(` ${FP.toLowerCase()}, not-a-fingerprint,,`));
    const res = await app.inject({ url: '/.well-known/assetlinks.json' });
    assert.deepEqual(res.json()[0].target.sha256_cert_fingerprints, [FP.toUpperCase()]);
    await app.close();
  });
});
