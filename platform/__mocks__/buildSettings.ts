import type { BuildSettings } from '../buildSettings';

// Tests get a build for a fixed example site. Change members in place (or call
// setBuildSettings) before the modules that read them are loaded; site.ts reads siteUrl once.
export const buildSettings: BuildSettings = {
  siteUrl: 'https://taxi.example',
  pushEnabled: false,
  pushProjectId: '',
  tileUrl: '',
  appVersion: '1.0.0',
  appColor: '',
  languages: '',
  appNames: { en: 'Mivo' },
};

export function setBuildSettings(patch: Partial<BuildSettings>) {
  Object.assign(buildSettings, patch);
}

export function getBuildSettings(): BuildSettings {
  return buildSettings;
}
