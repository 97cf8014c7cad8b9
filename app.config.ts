import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import nativeTexts from './locale/native.json';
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

/**
 * The native splash's colour at night: four tenths of the colour over the app's darkest ground,
 * as the app's own splash is then (brand/night.ts; the config loader cannot import app code, and
 * the prebuild test holds the two to the same colour).
 */
function nightShade(colour: string): string {
  const night = [0x0d, 0x15, 0x17];
  const parts = [1, 3, 5].map((i, k) =>
    Math.round(parseInt(colour.slice(i, i + 2), 16) * 0.4 + night[k] * 0.6),
  );
  return `#${parts.map((p) => p.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
const VERSION = /^\d{1,4}(\.\d{1,4}){0,2}$/;
const BUILD_NUMBER = /^[1-9]\d{0,8}$/;
// The App Store cuts names at 30 characters.
const MAX_NAME = 30;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * A bad build setting. Expo prints a "ConfigError" as its message alone; any other error it
 * prints twice, message and then stack.
 */
export class SettingError extends Error {
  override name = 'ConfigError';
}

function stop(name: string, problem: string): never {
  throw new SettingError(`${name}: ${problem}`);
}

function bad(name: string, value: string, rule: string): never {
  stop(name, `${JSON.stringify(value)} ${rule}`);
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

  const icon = settingFile(env, 'MIVO_APP_ICON', root);
  return { name, id, scheme, icon, color, version, buildNumber: Number(buildText) };
}

/** The absolute path a file setting names, or undefined when it is not set. */
function settingFile(env: Env, name: string, root: string): string | undefined {
  const value = setting(env, name);
  if (!value) return undefined;
  const file = path.resolve(root, value);
  if (!existsSync(file)) bad(name, value, 'names no file');
  return file;
}

/**
 * A copy of a setting's file at a path named by its content. EAS puts file settings at paths of
 * its own on each machine, and the runtime version fingerprints the configuration, paths and
 * all: the build and the `eas update` that must match it may run on different machines.
 */
function stableCopy(file: string, name: string, root: string): string {
  const content = readFileSync(file);
  const key = createHash('sha256').update(content).digest('hex').slice(0, 16);
  const dir = path.join('.expo', 'operator', key);
  if (!existsSync(path.join(root, dir, name))) {
    mkdirSync(path.join(root, dir), { recursive: true });
    writeFileSync(path.join(root, dir, name), content);
  }
  return `./${dir}/${name}`;
}

// An Expo account or project slug: letters, digits, "-" and "_".
const EXPO_NAME = /^[A-Za-z0-9_-]+$/;
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const DEMO_SLUG = 'mivo-passenger';

/** The operator's own EAS project; each operator builds, updates and submits from their own. */
export type EasProject = { owner?: string; slug: string; projectId?: string };

export function readEasProject(env: Env): EasProject {
  const owner = setting(env, 'MIVO_EXPO_OWNER');
  if (owner && !EXPO_NAME.test(owner)) {
    bad('MIVO_EXPO_OWNER', owner, 'is not an Expo account name (letters, digits, "-" or "_")');
  }
  const slug = setting(env, 'MIVO_APP_SLUG') ?? DEMO_SLUG;
  if (!EXPO_NAME.test(slug)) {
    bad('MIVO_APP_SLUG', slug, 'is not an Expo project slug (letters, digits, "-" or "_")');
  }
  const projectId = setting(env, 'MIVO_EAS_PROJECT_ID');
  if (projectId && !PROJECT_ID.test(projectId)) {
    bad(
      'MIVO_EAS_PROJECT_ID',
      projectId,
      'is not an EAS project id (the UUID that `eas init` prints)',
    );
  }
  return { owner, slug, projectId };
}

export type Push = {
  enabled: boolean;
  /** Only when push tokens come from another project than the build's own EAS project. */
  projectId?: string;
  googleServicesFile?: string;
};

export function readPush(env: Env, appId: string, root: string = __dirname): Push {
  const switchText = setting(env, 'MIVO_PUSH_ENABLED');
  if (switchText && switchText !== 'true' && switchText !== 'false') {
    bad('MIVO_PUSH_ENABLED', switchText, 'is neither true nor false');
  }
  const projectId = setting(env, 'MIVO_PUSH_PROJECT_ID');
  if (projectId && !PROJECT_ID.test(projectId)) {
    bad('MIVO_PUSH_PROJECT_ID', projectId, 'is not an EAS project id (a UUID)');
  }
  const googleServicesFile = settingFile(env, 'MIVO_GOOGLE_SERVICES_FILE', root);
  if (googleServicesFile) checkGoogleServices(googleServicesFile, appId);
  return { enabled: switchText === 'true', projectId, googleServicesFile };
}

// Gradle's google-services step fails late, deep in the build log, without a client for the app.
function checkGoogleServices(file: string, appId: string) {
  let packages: string[];
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as {
      client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
    };
    packages = (json.client ?? []).map((c) =>
      String(c.client_info?.android_client_info?.package_name ?? ''),
    );
  } catch {
    stop('MIVO_GOOGLE_SERVICES_FILE', `${file} is not a google-services.json from Firebase`);
  }
  if (!packages.includes(appId)) {
    stop(
      'MIVO_GOOGLE_SERVICES_FILE',
      `${file} has no Android app ${appId} (it has ${packages.join(', ') || 'none'}); add the app in Firebase and download the file again`,
    );
  }
}

/**
 * Updates over the air come only from the operator's own EAS project; with a certificate, only
 * updates signed with the operator's own key are loaded.
 */
export function readUpdates(env: Env, project: EasProject, root: string = __dirname) {
  const certificate = settingFile(env, 'MIVO_UPDATES_CERTIFICATE', root);
  if (certificate && !readFileSync(certificate, 'utf8').includes('-----BEGIN CERTIFICATE-----')) {
    stop('MIVO_UPDATES_CERTIFICATE', `${certificate} is not a PEM certificate`);
  }
  if (certificate && !project.projectId) {
    stop(
      'MIVO_EAS_PROJECT_ID',
      'updates are signed (MIVO_UPDATES_CERTIFICATE) but the build has no EAS project',
    );
  }
  if (!project.projectId) return { enabled: false } satisfies ExpoConfig['updates'];
  return {
    enabled: true,
    url: `https://u.expo.dev/${project.projectId}`,
    // The app checks by itself once it is up (updates/checkOnStart.ts), so a start never waits on
    // the network and nothing is downloaded without that check.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    ...(certificate
      ? {
          codeSigningCertificate: stableCopy(certificate, 'certificate.pem', root),
          codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        }
      : {}),
  } satisfies ExpoConfig['updates'];
}

// EAS's build profiles that make store or tester builds; development builds stay free to try.
const STORE_PROFILES = new Set(['preview', 'production']);

export function isStoreBuild(env: Env): boolean {
  return STORE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '');
}

/** A site address a store build may ship with: https, a domain name, nothing more. */
export function isStoreSiteUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname.includes('.') &&
    // A certificate for the open internet names a domain, not an address.
    !/^[\d.]+$/.test(url.hostname) &&
    !url.hostname.startsWith('[') &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    !text.includes('?') &&
    !text.includes('#')
  );
}

/** Stops a store build at the first setting it cannot ship with, naming it. */
export function checkStoreBuild(
  env: Env,
  identity: Identity,
  project: EasProject,
  push: Push,
): void {
  const site = setting(env, 'MIVO_SITE_URL');
  if (!site) stop('MIVO_SITE_URL', "a store build needs the operator's site address (https://…)");
  if (!/^https:\/\//i.test(site) && /^[a-z][a-z0-9+.-]*:\/\//i.test(site)) {
    bad('MIVO_SITE_URL', site, 'is not https; a store build reaches its site over https only');
  }
  if (!isStoreSiteUrl(site)) {
    bad('MIVO_SITE_URL', site, 'is not a site address such as https://taxi.example.com');
  }
  const demo: [string, 'name' | 'id' | 'scheme', string][] = [
    ['MIVO_APP_NAME', 'name', 'name'],
    ['MIVO_APP_ID', 'id', 'id'],
    ['MIVO_APP_SCHEME', 'scheme', 'link scheme'],
  ];
  for (const [name, key, what] of demo) {
    if (identity[key] === DEMO_IDENTITY[key]) {
      stop(
        name,
        `a store build needs the operator's own ${what}, not the demo's "${DEMO_IDENTITY[key]}"`,
      );
    }
  }
  if (!project.projectId) {
    stop(
      'MIVO_EAS_PROJECT_ID',
      "a store build needs the operator's own EAS project (`eas init` prints its id)",
    );
  }
  if (push.enabled && !push.googleServicesFile && env.EAS_BUILD_PLATFORM !== 'ios') {
    stop(
      'MIVO_GOOGLE_SERVICES_FILE',
      'push is on but the build has no Firebase google-services.json, so Android phones would get no push token',
    );
  }
}

/**
 * The icons and splash made from the icon and colour, in a folder named by what they are made
 * of, so they are made again only when the icon, the colour or the maker changes.
 */
export function brandAssets(
  icon: string | undefined,
  color: string,
  root: string = __dirname,
  notificationIcon?: string,
) {
  const maker = path.join(root, 'scripts', 'brand-assets.ts');
  const key = createHash('sha256')
    .update(icon ? 'icon file' : 'demo mark')
    .update(readFileSync(icon ?? path.join(root, 'assets', 'images', 'icon.svg')))
    .update(color.toUpperCase())
    .update(notificationIcon ? readFileSync(notificationIcon) : 'no silhouette')
    .update(readFileSync(maker))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join('.expo', 'brand', key);
  const out = path.join(root, dir);
  if (!existsSync(out)) {
    try {
      const args = [
        maker,
        icon ?? '-',
        color,
        out,
        ...(notificationIcon ? [notificationIcon] : []),
      ];
      execFileSync(process.execPath, ['--import', 'tsx', ...args], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
    } catch (error) {
      const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim();
      throw new SettingError(stderr.split('\n').pop() || `MIVO_APP_ICON: icons could not be made`);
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

// What the phone shows before the app runs, in each of the app's languages (locale/native.json):
// the purpose of each permission, and the name under the icon.
type Purposes = { camera: string; photos: string; location: string; calendar: string };
const { en: ENGLISH_PURPOSES, ...NATIVE_PURPOSES }: Record<string, Purposes> = nativeTexts;

/** The app's name by language code: MIVO_APP_NAME_PT_PT… where set, else MIVO_APP_NAME. */
export function appNames(name: string, env: Env): Record<string, string> {
  const names: Record<string, string> = { en: name };
  for (const [code, own] of Object.entries(nativeLocales(name, env)))
    names[code] = own.android.app_name;
  return names;
}

/** Expo's `locales`; MIVO_APP_NAME_PT_PT, MIVO_APP_NAME_AR… name the app in one language. */
export function nativeLocales(name: string, env: Env) {
  const locales: Record<string, { ios: Record<string, string>; android: Record<string, string> }> =
    {};
  for (const [code, p] of Object.entries(NATIVE_PURPOSES)) {
    const own = setting(env, `MIVO_APP_NAME_${code.replace('-', '_').toUpperCase()}`) ?? name;
    if (own.length > MAX_NAME)
      bad(`MIVO_APP_NAME_${code}`, own, `is longer than ${MAX_NAME} characters`);
    locales[code] = {
      ios: {
        CFBundleDisplayName: own,
        NSCameraUsageDescription: p.camera,
        NSPhotoLibraryUsageDescription: p.photos,
        NSLocationWhenInUseUsageDescription: p.location,
        NSCalendarsUsageDescription: p.calendar,
        NSCalendarsWriteOnlyAccessUsageDescription: p.calendar,
      },
      android: { app_name: own },
    };
  }
  return locales;
}

export const CALENDAR_PURPOSE = ENGLISH_PURPOSES.calendar;

export const LOCATION_PURPOSE = ENGLISH_PURPOSES.location;

/**
 * Apple's required-reason APIs that the app's native modules call (React Native, AsyncStorage,
 * expo-constants, expo-file-system, expo-device, expo-notifications, expo-system-ui and
 * react-native-worklets), with the reasons those modules give.
 */
const ACCESSED_APIS = [
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

// What the app sends to the operator's site: all of it tied to the passenger's account, none
// of it used for tracking.
const COLLECTED_DATA = (
  [
    ['Name', ['AppFunctionality']],
    ['EmailAddress', ['AppFunctionality']],
    ['PhoneNumber', ['AppFunctionality']],
    // The billing address kept with the account, and the bookings placed.
    ['PhysicalAddress', ['AppFunctionality']],
    ['PurchaseHistory', ['AppFunctionality']],
    ['PreciseLocation', ['AppFunctionality']],
    ['PhotosorVideos', ['AppFunctionality']],
    ['UserID', ['AppFunctionality']],
    // The push token.
    ['DeviceID', ['AppFunctionality']],
  ] as const
).map(([type, purposes]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
}));

// Android takes the CAMERA permission to mean a camera is required, and Google Play then hides
// the app from phones without one; the camera only serves the optional profile photo.
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

const withOptionalCamera: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      'uses-feature'?: { $: Record<string, string> }[];
    };
    const features = (manifest['uses-feature'] ?? []).filter(
      (feature) => !CAMERA_FEATURES.includes(feature.$['android:name']),
    );
    for (const name of CAMERA_FEATURES) {
      features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    manifest['uses-feature'] = features;
    return mod;
  });

/** Every build setting read and checked; the first bad one stops the build, named. */
export function readSettings(env: Env, root: string = __dirname) {
  const identity = readIdentity(env, root);
  const project = readEasProject(env);
  const push = readPush(env, identity.id, root);
  const updates = readUpdates(env, project, root);
  const notificationIcon = settingFile(env, 'MIVO_NOTIFICATION_ICON', root);
  if (isStoreBuild(env)) checkStoreBuild(env, identity, project, push);
  return { identity, project, push, updates, notificationIcon };
}

export function appConfig(env: Env, root: string = __dirname): ExpoConfig {
  const { identity, project, push, updates, notificationIcon } = readSettings(env, root);
  const art = brandAssets(identity.icon, identity.color, root, notificationIcon);
  const config: ExpoConfig = {
    name: identity.name,
    slug: project.slug,
    ...(project.owner ? { owner: project.owner } : {}),
    scheme: identity.scheme,
    version: identity.version,
    // A new native build is due exactly when the native code or its settings change.
    runtimeVersion: { policy: 'fingerprint' },
    updates,
    orientation: 'portrait',
    // Light or dark as the phone is set; Settings can fix one (the app applies it at run time).
    userInterfaceStyle: 'automatic',
    // Behind the first screen too, so nothing white shows between the splash and the app.
    backgroundColor: identity.color,
    icon: art.icon,
    ios: {
      supportsTablet: false,
      bundleIdentifier: identity.id,
      buildNumber: String(identity.buildNumber),
      // The app only uses the system's own HTTPS.
      config: { usesNonExemptEncryption: false },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyAccessedAPITypes: ACCESSED_APIS,
        NSPrivacyCollectedDataTypes: COLLECTED_DATA,
      },
    },
    android: {
      package: identity.id,
      versionCode: identity.buildNumber,
      adaptiveIcon: {
        foregroundImage: art.foreground,
        monochromeImage: art.monochrome,
        backgroundColor: identity.color,
      },
      ...(push.googleServicesFile
        ? { googleServicesFile: stableCopy(push.googleServicesFile, 'google-services.json', root) }
        : {}),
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
    // The name under the icon and the permission purposes in each of the app's languages.
    locales: nativeLocales(identity.name, env),
    plugins: [
      [
        'expo-localization',
        { supportsRTL: true, supportedLocales: ['en', ...Object.keys(NATIVE_PURPOSES)] },
      ],
      // Lazy route chunks on web cost a Suspense hold per chunk on the way to the Book screen, and
      // one that cannot be fetched offline leaves the page blank. The screens after Book load
      // after the first paint instead, in one chunk of our own (ui/lazyScreen.tsx).
      ['expo-router', { root: './screens', asyncRoutes: false }],
      [
        'expo-splash-screen',
        {
          image: art.splash,
          imageWidth: 240,
          resizeMode: 'contain',
          backgroundColor: identity.color,
          // At night the colour sinks into the dark, as the app's own splash does then.
          dark: { image: art.splash, backgroundColor: nightShade(identity.color) },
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
          photosPermission: ENGLISH_PURPOSES.photos,
          cameraPermission: ENGLISH_PURPOSES.camera,
          microphonePermission: false,
        },
      ],
    ],
    extra: {
      siteUrl: env.MIVO_SITE_URL ?? '',
      pushEnabled: push.enabled,
      pushProjectId: push.projectId ?? '',
      tileUrl: env.MIVO_TILE_URL ?? '',
      languages: env.MIVO_APP_LANGUAGES ?? '',
      // The web page's title in each language: the same names as under the phone's icon.
      appNames: appNames(identity.name, env),
      appVersion: identity.version,
      appColor: identity.color,
      eas: project.projectId ? { projectId: project.projectId } : undefined,
    },
  };
  return withOptionalCamera(config);
}

export default (): ExpoConfig => appConfig(process.env);
