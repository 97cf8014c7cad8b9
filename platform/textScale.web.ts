/**
 * Browsers have no text size setting an app can read; a test sets one under this key, along
 * with text drawn that much larger, to lay the app out as a phone with larger text does.
 */
export const TEXT_SCALE_KEY = 'mivo.test.textScale';

function stored(): number {
  try {
    const value = Number(globalThis.localStorage?.getItem(TEXT_SCALE_KEY));
    return Number.isFinite(value) && value >= 1 && value <= 3 ? value : 1;
  } catch {
    return 1;
  }
}

const scale = stored();

export function useTextScale(): number {
  return scale;
}
