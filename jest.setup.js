/* global jest */
// The platform reports the React Native version in use: the preset's stand-in says 1000.0.0,
// which sends libraries that check the version down their paths for old releases (and into
// deprecated APIs).
{
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const { PlatformConstants } = require('react-native').NativeModules;
  const getConstants = PlatformConstants.getConstants;
  PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
// A build embeds its app config, which expo-constants hands out as `expoConfig`; the preset's
// stand-in for the native module has none, so it is given the one app.config.js makes.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('./app.config.js')({ config: require('./app.json').expo });
  const constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: constants };
});
// The app runs as its own build (a development or a release build), never inside Expo Go; the
// preset's stand-ins include Expo Go's native module, which would make libraries take their Expo
// Go paths (expo-notifications warns that push is missing there).
{
  const core = require('expo-modules-core');
  const requireNativeModule = core.requireNativeModule;
  core.requireNativeModule = (name) => {
    if (name === 'ExpoGo') throw new Error(`Cannot find native module '${name}'`);
    return requireNativeModule(name);
  };
}
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (c) => c,
  reactNativeTracingIntegration: jest.fn(),
}));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// Tests run as a build without the update client (as development builds are); the update service
// has a test of its own with the client stood in for.
jest.mock('expo-updates', () => ({ isEnabled: false }));

// Screen tests raise round-start reminders through the page's alarm (tests give it a fake
// `Notification`); the phone's alarm over expo-notifications has tests of its own.
jest.mock('./src/services/remindersAlarm', () =>
  jest.requireActual('./src/services/remindersAlarm.web'),
);
// The services' toasts go to the kit's toast, as the app's root sets it up; the kit's module is
// looked up at each toast, so a test that replaces it (`jest.mock('@/Cops/Toast', …)`) sees them.
require('@/services/toast').showToastsWith((msg) => require('@/Cops/Toast').Toast.show({ msg }));
