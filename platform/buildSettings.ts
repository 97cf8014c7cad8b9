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
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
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
  };
}

// Fixed when the app is built; read once.
export const buildSettings: BuildSettings = read();

export function getBuildSettings(): BuildSettings {
  return buildSettings;
}
