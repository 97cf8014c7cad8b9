/**
 * The browser's preferred language tags, most preferred first: the browser hands them over as
 * they are, which spares the web start expo-localization's web module.
 */
export function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
}
