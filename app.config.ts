import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import pkg from './package.json';

// Build settings are fixed at build time and read at run time through expo-constants.
// The operator's identity (name, ids, icon, colour, version) comes from MIVO_APP_* settings.

type Env = Record<string, string | undefined>;

export type Identity = {
  name: string;
  id: string;
  scheme: string;
  /** The operator's icon file; none means the demo mark, drawn in the colour. */
  icon?: string;
  color: string;
  version: string;
  buildNumber: number;
};

export const DEMO_IDENTITY: Identity = {
  name: 'Mivo',
  id: 'app.mivo.passenger',
  scheme: 'mivo',
  color: '#0B7F85',
  version: pkg.version,
  buildNumber: 1,
};

// Words Java keeps for itself cannot be parts of an Android package name.
const JAVA_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);
// Letters and digits only: the one alphabet both iOS bundle ids and Android packages accept.
const ID_PART = /^[A-Za-z][A-Za-z0-9]*$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const VERSION = /^\d{1,4}(\.\d{1,4}){0,2}$/;
const BUILD_NUMBER = /^[1-9]\d{0,8}$/;
// The App Store cuts names at 30 characters.
const MAX_NAME = 30;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function bad(name: string, value: string, rule: string): never {
  throw new Error(`${name}: ${JSON.stringify(value)} ${rule}`);
}

/** Reads the operator's identity from the build settings; a bad value stops the build. */
export function readIdentity(env: Env, root: string = __dirname): Identity {
  const name = setting(env, 'MIVO_APP_NAME') ?? DEMO_IDENTITY.name;
  if (name.length > MAX_NAME) bad('MIVO_APP_NAME', name, `is longer than ${MAX_NAME} characters`);

  const id = setting(env, 'MIVO_APP_ID') ?? DEMO_IDENTITY.id;
  const parts = id.split('.');
  if (parts.length < 2 || !parts.every((part) => ID_PART.test(part))) {
    bad(
      'MIVO_APP_ID',
      id,
      'is not a reverse-DNS id such as com.example.taxi (two or more parts joined by dots, each of letters and digits starting with a letter)',
    );
  }
  const javaWord = parts.find((part) => JAVA_WORDS.has(part.toLowerCase()));
  if (javaWord) bad('MIVO_APP_ID', id, `has the part "${javaWord}", which Android does not allow`);

  const scheme = setting(env, 'MIVO_APP_SCHEME') ?? DEMO_IDENTITY.scheme;
  if (!SCHEME.test(scheme)) {
    bad(
      'MIVO_APP_SCHEME',
      scheme,
      'is not a link scheme (a lower-case letter, then lower-case letters, digits, "+", "." or "-")',
    );
  }

  const color = setting(env, 'MIVO_APP_COLOR') ?? DEMO_IDENTITY.color;
  if (!COLOUR.test(color)) bad('MIVO_APP_COLOR', color, 'is not a colour of the form #RRGGBB');

  const version = setting(env, 'MIVO_APP_VERSION') ?? DEMO_IDENTITY.version;
  if (!VERSION.test(version)) bad('MIVO_APP_VERSION', version, 'is not a version such as 1.4.2');

  const buildText = setting(env, 'MIVO_BUILD_NUMBER') ?? String(DEMO_IDENTITY.buildNumber);
  if (!BUILD_NUMBER.test(buildText)) {
    bad('MIVO_BUILD_NUMBER', buildText, 'is not a whole number from 1 to 999999999');
  }

  const iconSetting = setting(env, 'MIVO_APP_ICON');
  const icon = iconSetting ? path.resolve(root, iconSetting) : undefined;
  if (iconSetting && icon && !existsSync(icon)) bad('MIVO_APP_ICON', iconSetting, 'names no file');

  return { name, id, scheme, icon, color, version, buildNumber: Number(buildText) };
}

/**
 * The icons and splash made from the icon and colour, in a folder named by what they are made
 * of, so they are made again only when the icon, the colour or the maker changes.
 */
export function brandAssets(icon: string | undefined, color: string, root: string = __dirname) {
  const maker = path.join(root, 'scripts', 'brand-assets.ts');
  const key = createHash('sha256')
    .update(icon ? 'icon file' : 'demo mark')
    .update(readFileSync(icon ?? path.join(root, 'assets', 'images', 'icon.svg')))
    .update(color.toUpperCase())
    .update(readFileSync(maker))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join('.expo', 'brand', key);
  const out = path.join(root, dir);
  if (!existsSync(out)) {
    try {
      execFileSync(process.execPath, ['--import', 'tsx', maker, icon ?? '-', color, out], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
    } catch (error) {
      const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim();
      throw new Error(stderr.split('\n').pop() || `MIVO_APP_ICON: icons could not be made`);
    }
  }
  const file = (name: string) => `./${dir}/${name}`;
  return {
    icon: file('icon.png'),
    foreground: file('adaptive-foreground.png'),
    monochrome: file('adaptive-monochrome.png'),
    notification: file('notification.png'),
    splash: file('splash.png'),
  };
}

// Plugins add these for features the app does not use (recording, background audio,
// overlays, shared storage); blocking keeps them out of the merged manifest too.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // Android's own new-event screen saves the trip; the app reads no calendar.
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
];

export const CALENDAR_PURPOSE = 'Your calendar is used only when you add a trip to it.';

export const LOCATION_PURPOSE =
  'Your location is used only when you choose “Use my current location”, to set your pick-up point.';

export function appConfig(env: Env, root: string = __dirname): ExpoConfig {
  const identity = readIdentity(env, root);
  const art = brandAssets(identity.icon, identity.color, root);
  return {
    name: identity.name,
    slug: 'mivo-passenger',
    scheme: identity.scheme,
    version: identity.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    // Behind the first screen too, so nothing white shows between the splash and the app.
    backgroundColor: identity.color,
    icon: art.icon,
    ios: {
      supportsTablet: false,
      bundleIdentifier: identity.id,
      buildNumber: String(identity.buildNumber),
      // The app only uses the system's own HTTPS.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: identity.id,
      versionCode: identity.buildNumber,
      adaptiveIcon: {
        foregroundImage: art.foreground,
        monochromeImage: art.monochrome,
        backgroundColor: identity.color,
      },
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'VIBRATE',
        'POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: art.icon },
    experiments: { typedRoutes: true },
    plugins: [
      // Lazy route chunks on web cost a Suspense hold per chunk on the way to the Book screen, and
      // one that cannot be fetched offline leaves the page blank; the whole app is one bundle.
      ['expo-router', { root: './screens', asyncRoutes: false }],
      [
        'expo-splash-screen',
        {
          image: art.splash,
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: identity.color,
        },
      ],
      // Tokens are kept without biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-notifications', { icon: art.notification, color: identity.color }],
      // The ride chime plays only in the foreground.
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_PURPOSE,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          locationFullAccuracyPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        // The system's new-event screen asks nothing from iOS 17 on; older ones need access.
        'expo-calendar',
        {
          calendarPermission: CALENDAR_PURPOSE,
          writeOnlyAccess: true,
          writeOnlyCalendarPermission: CALENDAR_PURPOSE,
          remindersPermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Your photo library is used only when you choose a profile photo.',
          cameraPermission: 'The camera is used only when you take a profile photo.',
          microphonePermission: false,
        },
      ],
    ],
    extra: {
      siteUrl: env.MIVO_SITE_URL ?? '',
      pushEnabled: env.MIVO_PUSH_ENABLED === 'true',
      pushProjectId: env.MIVO_PUSH_PROJECT_ID ?? '',
      tileUrl: env.MIVO_TILE_URL ?? '',
      appVersion: identity.version,
      appColor: identity.color,
      eas: env.MIVO_PUSH_PROJECT_ID ? { projectId: env.MIVO_PUSH_PROJECT_ID } : undefined,
    },
  };
}

export default (): ExpoConfig => appConfig(process.env);
