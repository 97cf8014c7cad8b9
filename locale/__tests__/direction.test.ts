// A phone mirrors its layout only from a start of the app's code, so choosing a language that
// reads the other way starts it again: once per choice, after the choice is written, and never
// from a start by itself.
import { mustRestart, restartFailedFor } from '@/locale/direction';

jest.mock('@/platform/secureStorage');
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/deviceLanguages', () => ({ deviceLanguages: () => ['en-GB'] }));
jest.mock('@/platform/documentLanguage', () => ({ applyDocumentLanguage: jest.fn() }));
jest.mock('@/platform/direction', () => ({ isRTL: jest.fn(() => false) }));
// With mirrorsAtOnce false the code under test behaves as on a phone, and the fake restart only
// records that it was asked for.
jest.mock('@/platform/appRestart', () => ({ mirrorsAtOnce: false, restartApp: jest.fn() }));

describe('mustRestart', () => {
  it.each([
    ['a phone laid out left to right, Arabic chosen', false, 'ltr', 'rtl', null, true],
    ['a phone laid out right to left, English chosen', false, 'rtl', 'ltr', null, true],
    ['the same direction as laid out', false, 'ltr', 'ltr', null, false],
    ['the web, which turns at once', true, 'ltr', 'rtl', null, false],
    ['a direction a restart already failed to bring', false, 'ltr', 'rtl', 'rtl', false],
    ['the other direction after a failed one', false, 'rtl', 'ltr', 'rtl', true],
  ] as const)('%s', (_name, mirrorsAtOnce, laidOut, wanted, failedFor, expected) => {
    // A failed direction blocks only itself: after a failed "rtl", wanting "rtl" again gives
    // false, but a phone laid out "rtl" that wants "ltr" still restarts.
    expect(mustRestart({ mirrorsAtOnce, laidOut, wanted, failedFor })).toBe(expected);
  });
});

describe('restartFailedFor', () => {
  it.each([
    ['no mark: nothing was tried', null, 'ltr', null],
    ['the layout came as asked', 'rtl', 'rtl', null],
    ['the layout stayed as it was', 'rtl', 'ltr', 'rtl'],
    ['a mark of another kind', 'sideways', 'ltr', null],
  ] as const)('%s', (_name, mark, laidOut, expected) => {
    // The mark is the direction the last restart was meant to bring. Equal to the layout, it
    // worked; different, it failed and that direction is returned. "sideways" is no direction, so
    // it counts as no mark.
    expect(restartFailedFor(mark, laidOut)).toBe(expected);
  });
});

type Modules = {
  i18n: typeof import('@/locale/i18n');
  storage: Map<string, string>;
  restartApp: jest.Mock;
  isRTL: jest.Mock;
};

/** A fresh start of the app's code, on a phone laid out `rtl`, with what storage kept. */
function start(rtl: boolean, kept: Map<string, string>, restarts = true): Modules {
  // Drops the loaded modules, so what the language code remembers from an earlier start is gone.
  // The modules must be required after this, or the test would hold fakes that the new language
  // code does not use.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { storage } = require('@/platform/secureStorage') as { storage: Map<string, string> };
  const { isRTL } = require('@/platform/direction') as { isRTL: jest.Mock };
  const { restartApp } = require('@/platform/appRestart') as { restartApp: jest.Mock };
  const i18n = require('@/locale/i18n') as Modules['i18n'];
  /* eslint-enable @typescript-eslint/no-require-imports */
  storage.clear();
  // Filled before the caller runs startLanguage, which is the step that acts on what was kept.
  for (const [k, v] of kept) storage.set(k, v);
  isRTL.mockReturnValue(rtl);
  // The answer says whether a restart could be asked for. Nothing really restarts here, so the
  // same run goes on after either answer.
  restartApp.mockResolvedValue(restarts);
  return { i18n, storage, restartApp, isRTL };
}

describe('choosing a language in Settings on a phone', () => {
  it('restarts once, after the choice and the mark are written, for the other direction only', async () => {
    const app = start(false, new Map());
    await app.i18n.startLanguage();
    await app.i18n.chooseLanguageInSettings('de');
    expect(app.restartApp).not.toHaveBeenCalled();

    let keptAtRestart: Record<string, string> = {};
    // Copies the storage at the moment of the restart. Reading it afterwards would also accept a
    // choice written too late, which a real restart would lose.
    app.restartApp.mockImplementation(async () => {
      keptAtRestart = Object.fromEntries(app.storage);
      return true;
    });
    await app.i18n.chooseLanguageInSettings('ar');
    expect(app.restartApp).toHaveBeenCalledTimes(1);
    expect(JSON.parse(keptAtRestart['mivo.settings']).language).toBe('ar');
    expect(keptAtRestart[app.i18n.RESTART_KEY]).toBe('rtl');
  });

  it('a start never restarts, whatever the kept language, and a restart that did not mirror is not tried again', async () => {
    // The restart for Arabic came back still left to right (a phone or build that will not mirror).
    let kept = new Map([
      ['mivo.settings', JSON.stringify({ language: 'ar' })],
      ['mivo.restartedFor', 'rtl'],
    ]);
    // Each round is a new start on what the last one left behind. The layout stays "ltr" against
    // the mark "rtl", so Arabic counts as failed every time, and choosing English in between must
    // not wipe the mark.
    for (let round = 0; round < 3; round++) {
      const app = start(false, kept);
      await app.i18n.startLanguage();
      await app.i18n.chooseLanguageInSettings('ar');
      // English lays out as the phone does; Arabic again asks for nothing more.
      await app.i18n.chooseLanguageInSettings('en');
      await app.i18n.chooseLanguageInSettings('ar');
      expect(app.restartApp).not.toHaveBeenCalled();
      expect(app.storage.get('mivo.restartedFor')).toBe('rtl');
      // A copy, so the next start can clear its storage without emptying what it is about to be
      // given.
      kept = new Map(app.storage);
    }
  });

  it('after a restart that mirrored, going back to English restarts once more', async () => {
    const app = start(true, new Map([['mivo.restartedFor', 'rtl']]));
    await app.i18n.startLanguage();
    // Layout and mark agree, so the restart worked and the start clears the mark.
    expect(app.storage.has('mivo.restartedFor')).toBe(false);
    await app.i18n.chooseLanguageInSettings('en');
    expect(app.restartApp).toHaveBeenCalledTimes(1);
    // The new mark names the direction now wanted, so the next start can tell whether this restart
    // worked too.
    expect(app.storage.get('mivo.restartedFor')).toBe('ltr');
  });

  it('a restart that could not be asked for is not asked again in the same run', async () => {
    const app = start(false, new Map(), false);
    await app.i18n.startLanguage();
    await app.i18n.chooseLanguageInSettings('ar');
    await app.i18n.chooseLanguageInSettings('ar');
    // The second choice finds the layout still "ltr" and must not ask again, even though the first
    // request was turned down.
    expect(app.restartApp).toHaveBeenCalledTimes(1);
  });
});
