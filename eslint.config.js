// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * Used as a pattern inside the selectors below, slashes included. It is anchored at both ends, so
 * "title" is checked and "titleStyle" is not; a new prop that shows or speaks text has to be added
 * here.
 */
const TEXT_PROPS =
  '/^(title|subtitle|label|placeholder|message|hint|aria-label|aria-description|aria-valuetext|accessibilityLabel|accessibilityHint|accessibilityValue|tabBarAccessibilityLabel|headerTitle|alt)$/';

// Later entries win over earlier ones, so prettier follows the Expo rules it switches off. An
// entry with nothing but ignores leaves those paths out of linting altogether; ignores beside
// rules only limit that entry. The text rules look for letters: title="Trips" and title={`${n}
// km`} are refused, while title="–" passes. The last selector wants two letters in a row, so a
// lone {'x'} between tags is allowed.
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
      'locale/locales/*',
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
  {
    // Texts the app shows come from the catalogue (locale/README.md): no literal words in JSX
    // or in the props that screen readers and headers read.
    files: [
      '{screens,views,ui,booking,search,trips,service,queries,notifications,account,places,state,platform,locale}/**/*.tsx',
    ],
    ignores: ['**/__tests__/**', '**/__mocks__/**', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ":not(JSXElement[openingElement.name.name='Trans']) > JSXText[value=/\\p{L}/u]",
          message: 'Write the text as {t`…`} (locale/README.md).',
        },
        {
          selector: `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=/\\p{L}/u]`,
          message: 'Write the text as t`…` (locale/README.md).',
        },
        {
          selector: `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > :matches(Literal[value=/\\p{L}/u], TemplateLiteral:has(TemplateElement[value.raw=/\\p{L}/u]))`,
          message: 'Write the text as t`…` (locale/README.md).',
        },
        {
          selector: 'JSXExpressionContainer > Literal[value=/\\p{L}{2}/u]',
          message: 'Write the text as t`…` (locale/README.md).',
        },
      ],
    },
  },
]);
