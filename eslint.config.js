// Flat config on top of the Expo rules, plus the rules that keep the app's layers apart.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'src/testing/**'];

// Imports only point downwards: screen/ → utils/ → controller/ → service/ → the ground floor.
const groundFloor = (folder, advice) => ({
  target: `./src/${folder}`,
  from: './src',
  except: [`./${folder}`],
  message: `${folder}/ is the ground floor and imports nothing of ours outside ${folder}/. ${advice}`,
});
const layerZones = [
  groundFloor('model', 'Answer readers and pure rules on data belong here; anything that needs more belongs in service/ or controller/.'),
  groundFloor('framework', 'App-specific code belongs in service/, controller/, utils/ or beside its screen.'),
  groundFloor('platform', 'A device wrapper knows nothing of the app; a device flow the app shares belongs in service/.'),
  groundFloor('language', 'The translation table depends on nothing; the lookup lives in framework/translation.ts.'),
  {
    target: './src/service',
    from: ['./src/controller', './src/utils', './src/screen'],
    message: 'service/ sits below controllers and views: it may import service/ and the ground floor (model/, framework/, platform/, language/) only.',
  },
  {
    target: './src/controller',
    from: ['./src/utils', './src/screen'],
    message: 'controller/ is plain TypeScript below the views: it may import controller/, service/ and the ground floor only; view code belongs in utils/ or beside its screen.',
  },
  {
    target: './src/utils',
    from: './src/screen',
    message: 'utils/ is the view kit the screens share and imports no screen; a piece one screen needs belongs beside that screen.',
  },
  {
    target: './src',
    from: './src/testing',
    message: 'src/testing/ is test support: only tests import it.',
  },
  {
    target: './src',
    from: './src/main.tsx',
    message: 'main.tsx is the top of the app and nothing imports it; move what is shared down into its layer.',
  },
];

// The icon package's sets carry every icon of their font.
const ICON_SETS = '^@expo/vector-icons(/.*)?$';
const ICONS = 'Icons come from src/utils/MaterialIcons, which ships only the icons the app draws: add a new one with scripts/make-fonts.py.';

const DEVICE_LIBRARIES = 'Device libraries live in src/platform/: add or extend a wrapper there and import that.';
const DEVICE_LIBRARY_NAMES =
  '^(expo-location|expo-secure-store|@react-native-community/netinfo|expo-linking|@react-native-async-storage/async-storage|react-native-onesignal|firebase|@firebase/[^/]+|react-native-maps|leaflet|react-leaflet)(/.*)?$';

module.exports = defineConfig([
  expoConfig,
  {
    // Imports through the "@/" alias of tsconfig.json resolve for the layer and cycle rules too.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
  },
  {
    // A type and its reader object share one name on purpose.
    rules: { '@typescript-eslint/no-redeclare': 'off', 'import/no-named-as-default-member': 'off' },
  },
  {
    // The rule has no message of its own: break a cycle by moving what both sides share into a
    // module of the lower layer that each imports.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    // Tests and their helpers may reach into any layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    // Tests and the jest setup may import a device library to mock it.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    ignores: ['src/platform/**', ...tests],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Linking', 'AccessibilityInfo'], message: DEVICE_LIBRARIES }],
          patterns: [
            { regex: DEVICE_LIBRARY_NAMES, message: DEVICE_LIBRARIES },
            { regex: ICON_SETS, message: ICONS },
          ],
        },
      ],
      // A lazy import() would slip past the rule above.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${DEVICE_LIBRARY_NAMES.replaceAll('/', '\\/')}/]`, message: DEVICE_LIBRARIES },
      ],
    },
  },
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'sandbox/data/**', 'android/**', 'ios/**'],
  },
]);
