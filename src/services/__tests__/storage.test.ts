import AsyncStorage from '@react-native-async-storage/async-storage';

import { hydrate, hydrateNow, keys, storage } from '../storage';

// Android's keystore layer over an in-memory expo-secure-store; `mockKeystore` off stands for the
// web, where there is none.
const mockSecure = new Map<string, string>();
let mockKeystore = true;
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecure.set(key, value);
  }),
}));
jest.mock('../keystore', () => ({
  get secrets() {
    return mockKeystore ? jest.requireActual('../keystore').secrets : null;
  },
}));
const SecureStore = jest.requireMock('expo-secure-store') as {
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};

const text = (v: string) => JSON.stringify({ t: 's', v });
const OLD_TOKEN = text('token-of-an-older-build');

/** A restart: the cache is gone, what is persisted stays. */
async function restart() {
  storage.clearCache();
  await hydrate();
}

const flush = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  storage.clearCache();
  mockSecure.clear();
  mockKeystore = true;
  jest.clearAllMocks();
});

describe('the session token in the keystore', () => {
  it('an older build’s token moves from AsyncStorage to the keystore once, at start', async () => {
    await AsyncStorage.multiSet([
      ['sprigbid:token', OLD_TOKEN],
      ['sprigbid:userId', JSON.stringify({ t: 'n', v: 7 })],
    ]);
    await restart();
    expect(storage.getString(keys.token)).toBe('token-of-an-older-build');
    expect(storage.getNumber(keys.userId)).toBe(7);
    expect(mockSecure.get('sprigbid.token')).toBe(OLD_TOKEN);
    expect(await AsyncStorage.getItem('sprigbid:token')).toBeNull();
    // Other keys stay where they were.
    expect(await AsyncStorage.getItem('sprigbid:userId')).not.toBeNull();

    // The next start reads the keystore and moves nothing again.
    SecureStore.setItemAsync.mockClear();
    await restart();
    expect(storage.getString(keys.token)).toBe('token-of-an-older-build');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('a token written after the move goes to the keystore only and survives a restart', async () => {
    await AsyncStorage.setItem('sprigbid:token', OLD_TOKEN);
    await restart();
    storage.set(keys.token, 'fresh-login');
    expect(storage.getString(keys.token)).toBe('fresh-login');
    await flush();
    expect(await AsyncStorage.getItem('sprigbid:token')).toBeNull();
    await restart();
    expect(storage.getString(keys.token)).toBe('fresh-login');
  });

  it('a stale AsyncStorage copy never overwrites the keystore’s token, and is removed', async () => {
    mockSecure.set('sprigbid.token', text('newer'));
    await AsyncStorage.setItem('sprigbid:token', OLD_TOKEN);
    await restart();
    expect(storage.getString(keys.token)).toBe('newer');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('sprigbid:token')).toBeNull();
  });

  it('a failed move keeps the old copy for the next start and the member stays logged in', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await AsyncStorage.setItem('sprigbid:token', OLD_TOKEN);
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    await restart();
    expect(storage.getString(keys.token)).toBe('token-of-an-older-build');
    expect(await AsyncStorage.getItem('sprigbid:token')).toBe(OLD_TOKEN);

    await restart();
    expect(mockSecure.get('sprigbid.token')).toBe(OLD_TOKEN);
    expect(await AsyncStorage.getItem('sprigbid:token')).toBeNull();
  });

  it('an unreadable keystore entry counts as never written', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('key invalidated'));
    await restart();
    expect(storage.getString(keys.token)).toBeUndefined();
  });
});

describe('without a keystore (web)', () => {
  it('the token is kept in AsyncStorage like every other key', async () => {
    mockKeystore = false;
    storage.set(keys.token, 'web-token');
    await flush();
    expect(await AsyncStorage.getItem('sprigbid:token')).toBe(text('web-token'));
    await restart();
    expect(storage.getString(keys.token)).toBe('web-token');
  });
});

describe('the browser store read at once', () => {
  const g = globalThis as { localStorage?: unknown };
  afterEach(() => {
    delete g.localStorage;
  });

  /** A browser store holding `entries` (or one that throws on every read). */
  function browserStore(entries: Record<string, string> | 'blocked') {
    if (entries === 'blocked') {
      return {
        get length(): number {
          throw new Error('SecurityError');
        },
      };
    }
    const list = Object.entries(entries);
    return {
      length: list.length,
      key: (i: number) => list[i]?.[0] ?? null,
      getItem: (k: string) => entries[k] ?? null,
    };
  }

  it('fills the cache before the first render: the app keys, unreadable ones left out', () => {
    mockKeystore = false;
    g.localStorage = browserStore({
      'sprigbid:isGuide': text('true'),
      'sprigbid:userId': JSON.stringify({ t: 'n', v: 7 }),
      'sprigbid:tip': '{oops',
      'sprigbid:orderTab': JSON.stringify({ t: 'x', v: 1 }),
      'other:token': text('not ours'),
    });
    expect(hydrateNow()).toBe(true);
    expect(storage.getString(keys.isGuide)).toBe('true');
    expect(storage.getNumber(keys.userId)).toBe(7);
    expect(storage.getString(keys.tip)).toBeUndefined();
    expect(storage.getNumber(keys.orderTab)).toBeUndefined();
    expect(storage.getString('token')).toBeUndefined();
  });

  // [what, keystore, browser store]
  it.each([
    ['a phone (its secrets are in the keystore)', true, {}],
    ['no browser store', false, undefined],
    ['a store the page may not read', false, 'blocked'],
  ] as const)('is left to the asynchronous read on %s', (_what, keystore, entries) => {
    mockKeystore = keystore;
    if (entries !== undefined) g.localStorage = browserStore(entries);
    expect(hydrateNow()).toBe(false);
    expect(storage.getString(keys.isGuide)).toBeUndefined();
  });
});
