// The production web build leaves out Reanimated's worklets version check (see
// worklets-version.js); this runs the real check on the versions installed together.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const validate = require('react-native-reanimated/scripts/validate-worklets-version');

const { version } = require('react-native-reanimated/package.json');

it('the installed Reanimated and worklets versions suit each other', () => {
  expect(validate(version)).toEqual({ ok: true });
});
