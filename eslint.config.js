const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const screenPaths = [
  { name: 'axios', message: 'Screens reach the server through the endpoint modules.' },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Screens use storage from src/services.',
  },
  {
    name: 'react-native',
    importNames: ['RefreshControl'],
    message: "Use the kit's RefreshControl (@/Cops/RefreshControl): it pulls on the web too.",
  },
];

// Screens and their pure logic call the typed endpoint functions of src/services/api/, whose
// answers are decoded; the client beneath them (request, uploadFile) is theirs alone.
const clientPattern = {
  regex: '(^|/)services/client$',
  message:
    'Call an endpoint function of src/services/api/ instead of the client (src/services/client.ts).',
};
// An import that climbs three folders goes through the `@/` alias (src/) instead.
const climbPattern = {
  regex: '^(\\.\\./){3}',
  message: 'Import through @/ (src/) instead of climbing three folders.',
};
// The layers: the services know neither the kit nor the screens, and the kit knows no screen.
const screensPattern = {
  regex: '(^@/|\\.\\./)Screens(/|$)',
  message: 'The services and the kit never import a screen.',
};
const kitPattern = {
  regex: '(^@/|\\.\\./)Cops(/|$)',
  message: 'The services never import the kit (the toast comes through src/services/toast.ts).',
};
const endpointOnly = [
  'src/Screens/Home/**/*.{ts,tsx}',
  'src/Screens/Account/**/*.{ts,tsx}',
  'src/Screens/Order/**/*.{ts,tsx}',
  'src/Screens/Wallet/**/*.{ts,tsx}',
  'src/Screens/Address/**/*.{ts,tsx}',
  'src/Screens/Pay/**/*.{ts,tsx}',
];

/** The phone file of every platform pair (`x.ts(x)` beside `x.web.ts(x)`) under `dir`. */
function phoneFiles(dir) {
  return fs.readdirSync(dir, { recursive: true }).flatMap((f) => {
    const m = /^(.*)\.web(\.tsx?)$/.exec(f);
    return m ? [path.join(dir, `${m[1]}${m[2]}`).split(path.sep).join('/')] : [];
  });
}

// Logs never carry the session token, a phone number or a member's name.
const inConsole = "CallExpression[callee.object.name='console']";
const noPrivateLog = [
  {
    selector: `${inConsole} Identifier[name=/^(token|authorization)$/i]`,
    message: 'Never log the session token.',
  },
  {
    selector: `${inConsole} Identifier[name=/^(mobile|phone|phoneNumber|tel|telephone)$|(Mobile|Phone|PhoneNumber)$/]`,
    message: 'Never log a phone number.',
  },
  {
    selector: `${inConsole} Identifier[name=/^(memberName|realName|receiverName|nickName|nickname|userName|username|consignee)$/]`,
    message: "Never log a member's name.",
  },
  {
    selector: `${inConsole} MemberExpression[object.name=/^(member|user|me|profile|address|receiver|contact|info)$/i][property.name='name']`,
    message: "Never log a member's name.",
  },
];
// Every colour is a named token of src/Cops/theme.ts.
const colourLiteral = '/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/';
const noHexColour = [
  { selector: `Literal[value=${colourLiteral}]`, message: 'Use a colour of src/Cops/theme.ts.' },
  {
    selector: `TemplateElement[value.raw=${colourLiteral}]`,
    message: 'Use a colour of src/Cops/theme.ts.',
  },
];
// Screens style with the kit's option flags and StyleSheet.create, not object literals.
const noInlineStyle = {
  selector: 'JSXAttribute[name.name=/[sS]tyle$/] > JSXExpressionContainer > ObjectExpression',
  message: 'Use the kit option flags or a StyleSheet.create entry.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'scratch-*/*',
      'dist/*',
      'dist-e2e*/*',
      'dist-bench*/*',
      'dist-android/*',
      'src/R/regions.json',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'test-results/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
      'no-restricted-imports': ['error', { patterns: [climbPattern] }],
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', ...noPrivateLog],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Cops/theme.ts', '**/__tests__/**', '**/__fixtures__/**', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...noPrivateLog, ...noHexColour] },
  },
  {
    files: ['src/Screens/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/__fixtures__/**', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...noPrivateLog, ...noHexColour, noInlineStyle] },
  },
  {
    // No import cycles in the app or the demo server (tests import them but are never imported).
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The import resolver reads `./x` as the web file `x.web.ts(x)` where there is one, as the web
    // bundler does; from a phone file of a platform pair it reads the phone files instead, so a
    // cycle that closes through the phone file is found too.
    files: phoneFiles('src'),
    settings: {
      'import/resolver': {
        node: { extensions: allExtensions.filter((e) => !e.startsWith('.web.')) },
        typescript: true,
      },
    },
  },
  {
    // A platform pair's contract imports both of its files, which the import resolver takes for
    // one (it resolves `./x` to `./x.web` as the web bundler does).
    files: ['src/**/*.types.ts', 'src/**/types.ts'],
    rules: { 'import/no-duplicates': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/Screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: screenPaths, patterns: [climbPattern] }],
      'no-restricted-globals': [
        'error',
        { name: 'WebSocket', message: 'Use the live-bid channel.' },
      ],
    },
  },
  {
    files: [...endpointOnly, 'src/**/*.logic.ts', 'src/**/logic.ts'],
    ignores: ['**/__tests__/**', '**/__fixtures__/**', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: screenPaths, patterns: [clientPattern, climbPattern] },
      ],
    },
  },
  ...[
    { dir: 'src/services', below: [screensPattern, kitPattern] },
    { dir: 'src/Cops', below: [screensPattern] },
  ].flatMap(({ dir, below }) => [
    {
      files: [`${dir}/**/*.{ts,tsx}`],
      ignores: ['**/__tests__/**', '**/__fixtures__/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [climbPattern, ...below] }] },
    },
    {
      files: [`${dir}/**/*.logic.ts`],
      ignores: ['**/__tests__/**', '**/__fixtures__/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: screenPaths, patterns: [clientPattern, climbPattern, ...below] },
        ],
      },
    },
  ]),
]);
