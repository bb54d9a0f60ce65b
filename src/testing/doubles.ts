// Module doubles the account screen tests share, built inside their `jest.mock` factories:
//   jest.mock('@/services/router', () => jest.requireActual('@/testing/doubles').router());

/** The real settings, with HOST read from `base` (the test market's address) at each use. */
export const settings = (base: () => string) =>
  Object.defineProperty({ ...jest.requireActual('@/services/settings') }, 'HOST', {
    get: base,
  });

export const router = () => ({
  push: jest.fn(),
  pushTo: jest.fn(),
  reset: jest.fn(),
  pop: jest.fn(),
  go: jest.fn(),
  beneathTop: jest.fn(),
  topRoute: jest.fn(),
  restartAtLogin: jest.fn(),
  replaceStack: jest.fn(),
});

export const toast = () => ({ Toast: { show: jest.fn(), hide: jest.fn() } });
