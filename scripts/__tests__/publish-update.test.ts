// The channel and settings an update is published with are those its builds were made with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { keyIdOfCertificate } from '../../server/updates/signing';
import { resolveProfile } from '../publish-update';

const root = join(__dirname, '../..');
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../../app.config.js') as (c: { config: unknown }) => any;

describe('a build profile as an update is published with it', () => {
  // Each profile is one case: leaf reaches base through mid, loose has no channel anywhere, and
  // loop has a channel, so it can only be refused for its cycle.
  const profiles = {
    base: { env: { A: 'base', B: 'base' } },
    mid: { extends: 'base', channel: 'mid', env: { B: 'mid' } },
    leaf: { extends: 'mid', env: { C: 'leaf' } },
    loose: { env: {} },
    loop: { extends: 'loop', channel: 'x' },
  };

  it('takes the channel and settings of the profiles it extends, its own last', () => {
    // B is set by base and again by mid, and the nearer profile wins; leaf names no channel and
    // gets the one of mid.
    expect(resolveProfile(profiles, 'leaf')).toEqual({
      channel: 'mid',
      env: { A: 'base', B: 'mid', C: 'leaf' },
    });
  });

  it.each([
    ['missing', /no build profile "missing"/],
    ['loose', /has no update channel/],
    ['loop', /extends itself/],
  ])('refuses the profile %s', (name, message) => {
    expect(() => resolveProfile(profiles, name)).toThrow(message);
  });
});

describe("every build profile's update settings", () => {
  // A copy, since the tests replace process.env whole and each must start from the original
  // settings.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const certificate = readFileSync(join(root, 'certs/update-signing.pem'), 'utf8');

  // Only profiles that name a channel themselves are run; one that merely inherits it is not.
  it.each(Object.keys(eas.build).filter((name) => eas.build[name].channel))(
    '%s: its channel, the update server beside its API, the certificate’s key id',
    (name) => {
      const { channel, env } = resolveProfile(eas.build, name);
      // The config module is already loaded, so these settings must be in place before the
      // function is called. The profile's values override the machine's.
      process.env = { ...saved, ...env, EAS_BUILD_PROFILE: name };
      // A value left over from the machine must not stand in for the address expected from
      // EXPO_PUBLIC_HOST.
      delete process.env.EXPO_PUBLIC_UPDATES_URL;
      const { updates } = appConfig({
        config: { ...appJson.expo, _internal: { projectRoot: root } },
      });
      expect(updates.requestHeaders).toEqual({ 'expo-channel-name': channel });
      expect(updates.url).toBe(`${new URL(env.EXPO_PUBLIC_HOST).origin}/updates/manifest`);
      expect(updates.codeSigningMetadata).toEqual({
        keyid: keyIdOfCertificate(certificate),
        alg: 'rsa-v1_5-sha256',
      });
    },
  );

  it('refuses a build profile without a channel', () => {
    process.env = { ...saved, EAS_BUILD_PROFILE: 'base' };
    expect(() =>
      appConfig({ config: { ...appJson.expo, _internal: { projectRoot: root } } }),
    ).toThrow(/no update channel for the build profile "base"/);
  });
});
