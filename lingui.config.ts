import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

// English is written in place in the code; every other catalogue is translated from it.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'pt-PT', 'es', 'fr', 'de', 'it', 'nl', 'ar', 'en-XA'],
  // Accented by Lingui; scripts/pseudoLanguage.ts then writes it again, about 40 % longer.
  pseudoLocale: { locale: 'en-XA' },
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: '<rootDir>/locale/locales/{locale}/messages',
      include: [
        '<rootDir>/screens',
        '<rootDir>/views',
        '<rootDir>/ui',
        '<rootDir>/booking',
        '<rootDir>/search',
        '<rootDir>/trips',
        '<rootDir>/service',
        '<rootDir>/queries',
        '<rootDir>/notifications',
        '<rootDir>/account',
        '<rootDir>/places',
        '<rootDir>/state',
        '<rootDir>/platform',
        '<rootDir>/locale',
      ],
      exclude: ['**/__tests__/**', '**/__mocks__/**', '**/testing/**', '**/*.test.*'],
    },
  ],
  format: formatter({ lineNumbers: false }),
  compileNamespace: 'ts',
  runtimeConfigModule: { i18n: ['@/locale/runtime', 'i18n'] },
});
