import type * as Settings from '../settings';
import { checkTransport, originOf } from '../settings';

describe('checkTransport', () => {
  it.each([
    [
      'dev build accepts plain http anywhere',
      'http://10.0.0.2/api/v1/1',
      'ws://10.0.0.2',
      false,
      null,
    ],
    [
      'production accepts loopback http',
      'http://localhost:4000/api/v1/1',
      'ws://127.0.0.1:4000',
      true,
      null,
    ],
    [
      'production accepts https/wss',
      'https://market.example/api/v1/1',
      'wss://market.example',
      true,
      null,
    ],
    [
      'production refuses plain http host',
      'http://market.example/api/v1/1',
      'wss://market.example',
      true,
      'HOST',
    ],
    [
      'production refuses plain ws host',
      'https://market.example/api/v1/1',
      'ws://market.example',
      true,
      'WS',
    ],
  ])('%s', (_name, host, ws, production, problem) => {
    const result = checkTransport(host, ws, production);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });
});

describe('fixed pictures', () => {
  const load = () => {
    let settings: typeof Settings | undefined;
    jest.isolateModules(() => {
      // a fresh copy of the module for each environment, so only require() will do here
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = require('../settings');
    });
    return settings!;
  };
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('are served by the API server when only its address is set', () => {
    process.env.EXPO_PUBLIC_HOST = 'https://market.example:8443/api/v1/1234567890123456789';
    const s = load();
    expect([s.defaultAvatar, s.stampWin, s.stampNone, s.orderPlaceholder]).toEqual([
      'https://market.example:8443/static/avatar.png',
      'https://market.example:8443/static/stamp-win.png',
      'https://market.example:8443/static/stamp-none.png',
      'https://market.example:8443/static/order-placeholder.png',
    ]);
  });

  it('keep an address of their own when one is set', () => {
    process.env.EXPO_PUBLIC_HOST = 'https://market.example/api/v1/1234567890123456789';
    process.env.EXPO_PUBLIC_STAMP_WIN = 'https://cdn.example/win.png';
    const s = load();
    expect(s.stampWin).toBe('https://cdn.example/win.png');
    expect(s.stampNone).toBe('https://market.example/static/stamp-none.png');
  });

  it.each([
    ['http://127.0.0.1:4000/api/v1/1', 'http://127.0.0.1:4000'],
    ['https://market.example', 'https://market.example'],
    ['https://market.example?x=1', 'https://market.example'],
    ['not an address', ''],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('versionNum', () => {
  it('is the app config’s Android version code, its one source', () => {
    const { versionNum } = jest.requireActual<typeof Settings>('../settings');
    const appJson = jest.requireActual<{ expo: { android: { versionCode: number } } }>(
      '../../../app.json',
    );
    expect(versionNum).toBe(appJson.expo.android.versionCode);
    expect(versionNum).toBe(2);
  });
});
