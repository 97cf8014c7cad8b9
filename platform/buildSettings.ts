import Constants from 'expo-constants';

export type BuildSettings = {
  siteUrl: string;
  pushEnabled: boolean;
  pushProjectId: string;
  tileUrl: string;
  appVersion: string;
  /** The operator's colour of the build (native splash and icons), or empty. */
  appColor: string;
  /** MIVO_APP_LANGUAGES: the language codes offered, or empty for all. */
  languages: string;
  /** The app's name by language code (the web page's title), English's under "en". */
  appNames: Record<string, string>;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function names(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

function read(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    siteUrl: text(extra.siteUrl),
    pushEnabled: extra.pushEnabled === true,
    pushProjectId: text(extra.pushProjectId),
    tileUrl: text(extra.tileUrl),
    appVersion: text(extra.appVersion),
    appColor: text(extra.appColor),
    languages: text(extra.languages),
    appNames: names(extra.appNames),
  };
}

// Fixed when the app is built; read once.
export const buildSettings: BuildSettings = read();

export function getBuildSettings(): BuildSettings {
  return buildSettings;
}
