/** @jest-environment node */
import path from 'node:path';

type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const ROOT = path.join(__dirname, '..');
/**
 * The module the catalogue imports come from. The rule under test depends on this origin as well
 * as on the module name.
 */
const fromCatalogues = path.join(ROOT, 'locale', 'catalogues.ts');

/**
 * The context's resolver returns one known object. Getting that same object back means the request
 * was passed on unchanged; anything else counts as replaced by an empty module.
 */
function resolve(moduleName: string, origin = fromCatalogues) {
  const passed = { type: 'sourceFile', filePath: moduleName };
  const context = { dev: false, originModulePath: origin, resolveRequest: () => passed };
  return config.resolver.resolveRequest(context, moduleName, 'web') === passed ? 'kept' : 'empty';
}

describe('catalogues in the bundle', () => {
  const saved = process.env.MIVO_APP_LANGUAGES;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.MIVO_APP_LANGUAGES;
    else process.env.MIVO_APP_LANGUAGES = saved;
  });

  // Unset and empty both leave out `en-XA` alone. A given list is exact, with spaces and letter
  // case ignored: "en, pt-pt" keeps `pt-PT` and drops `ar`.
  it.each([
    [undefined, 'pt-PT', 'kept'],
    [undefined, 'ar', 'kept'],
    [undefined, 'en-XA', 'empty'],
    ['', 'en-XA', 'empty'],
    ['en, pt-pt', 'pt-PT', 'kept'],
    ['en, pt-pt', 'ar', 'empty'],
    ['en,pt-PT,ar,en-XA', 'en-XA', 'kept'],
  ])('languages %p: %s is %s', (setting, code, expected) => {
    if (setting === undefined) delete process.env.MIVO_APP_LANGUAGES;
    else process.env.MIVO_APP_LANGUAGES = setting;
    // The config was loaded once at the top, so these rows pass only if it reads the variable at
    // each request.
    expect(resolve(`./locales/${code}/messages`)).toBe(expected);
  });

  it('leaves a module of the same name elsewhere alone', () => {
    delete process.env.MIVO_APP_LANGUAGES;
    // `en-XA` would be emptied by default if it came from the catalogue module; the other origin
    // keeps it.
    expect(resolve('./locales/en-XA/messages', path.join(ROOT, 'other', 'place.ts'))).toBe('kept');
  });
});
