// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // Screen models, text controllers and focus handles are mutable objects owned by
      // their page by design; the React Compiler, which these rules protect, is not used.
      'react-hooks/immutability': 'off',
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'portal/dist/*'],
  },
]);
