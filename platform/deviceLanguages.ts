import { getLocales } from 'expo-localization';

/** The phone's (or browser's) preferred language tags, most preferred first. */
export function deviceLanguages(): string[] {
  try {
    return getLocales()
      .map((l) => l.languageTag)
      .filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
  } catch {
    return [];
  }
}
