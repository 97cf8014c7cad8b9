// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.node/*',
      'dist/*',
      'dist-nosite/*',
      'dist-blog/*',
      'dist-wordpress/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'bench/tmp/*',
      'e2e/artifacts/*',
      '.tmp/*',
    ],
  },
  {
    // Browsers have the standard URL: only platform/url picks the parser for each platform.
    ignores: ['platform/url.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'whatwg-url', message: "Use the global URL through '@/platform/url'." }] },
      ],
    },
  },
]);
