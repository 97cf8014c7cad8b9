import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Build settings are fixed at build time and read at run time through expo-constants.
const env = process.env;

const config: ExpoConfig = {
  name: 'Mivo',
  slug: 'mivo-passenger',
  scheme: 'mivo',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: { supportsTablet: false, bundleIdentifier: 'app.mivo.passenger' },
  android: {
    package: 'app.mivo.passenger',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    // Lazy route chunks on web cost a Suspense hold per chunk on the way to the Book screen, and
    // one that cannot be fetched offline leaves the page blank; the whole app is one bundle.
    ['expo-router', { root: './screens', asyncRoutes: false }],
    'expo-secure-store',
    'expo-notifications',
    'expo-audio',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Your location is used to set the pick-up point.' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Choose a profile photo.',
        cameraPermission: 'Take a profile photo.',
      },
    ],
  ],
  extra: {
    siteUrl: env.MIVO_SITE_URL ?? '',
    pushEnabled: env.MIVO_PUSH_ENABLED === 'true',
    pushProjectId: env.MIVO_PUSH_PROJECT_ID ?? '',
    tileUrl: env.MIVO_TILE_URL ?? '',
    appVersion: pkg.version,
    eas: env.MIVO_PUSH_PROJECT_ID ? { projectId: env.MIVO_PUSH_PROJECT_ID } : undefined,
  },
};

export default config;
