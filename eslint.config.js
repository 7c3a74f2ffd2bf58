// Flat config on top of the Expo rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // A type and its reader object share one name on purpose.
    rules: { '@typescript-eslint/no-redeclare': 'off', 'import/no-named-as-default-member': 'off' },
  },
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'sandbox/data/**', 'android/**', 'ios/**'],
  },
]);
