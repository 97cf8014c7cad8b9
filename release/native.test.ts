// The native projects that store builds are made from: `expo prebuild` into a copy of the
// project (never the work tree), then the generated AndroidManifest.xml and Info.plist read.
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { nightShade } from '../brand/night';

const root = path.join(__dirname, '..');
/**
 * The copy gets these and a link to node_modules, nothing else. Whatever app.config.ts comes to
 * load from the project has to be added here, or prebuild fails to find it.
 */
const COPIED = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'scripts',
  'screens',
  'locale',
];

// Exactly what the app uses: the network, location while in use, the camera for the profile
// photo, vibration with ride alerts, notifications.
const ANDROID_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
].map((name) => `android.permission.${name}`);
// Added by libraries' own manifests at merge time unless marked for removal here.
const ANDROID_REMOVED = [
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'MODIFY_AUDIO_SETTINGS',
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
].map((name) => `android.permission.${name}`);
/**
 * Compared with a sorted list, so a new key goes in at its alphabetical place. The same keys are
 * then looked for in the language files.
 */
const IOS_PURPOSES = [
  'NSCalendarsUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/**
 * No settings at all, so the build takes the defaults.
 */
const DEMO = {};
const PORTO_PROJECT = '0f3c2a1e-1111-4222-8333-444455556666';
// A second operator's store build, with push and signed updates.
const PORTO = {
  EAS_BUILD_PROFILE: 'production',
  MIVO_SITE_URL: 'https://portotaxis.pt',
  MIVO_APP_NAME: 'Porto Táxis',
  MIVO_APP_NAME_PT_PT: 'Transportes do Porto',
  MIVO_APP_ID: 'pt.portotaxis.app',
  MIVO_APP_SCHEME: 'portotaxis',
  MIVO_APP_COLOR: '#1A3C8C',
  MIVO_APP_VERSION: '2.3.1',
  MIVO_BUILD_NUMBER: '41',
  MIVO_EAS_PROJECT_ID: PORTO_PROJECT,
  MIVO_EXPO_OWNER: 'porto-taxis',
  MIVO_APP_SLUG: 'porto-taxis',
  MIVO_PUSH_ENABLED: 'true',
  MIVO_GOOGLE_SERVICES_FILE: 'operator/google-services.json',
  MIVO_UPDATES_CERTIFICATE: 'certs/certificate.pem',
};
/**
 * The package name has to equal MIVO_APP_ID, since the Google services plugin looks up the client
 * by the application id. The object is written into the copy before prebuild and compared with
 * what arrives in the Android project.
 */
const GOOGLE_SERVICES = {
  project_info: { project_number: '1234', project_id: 'porto-taxis', storage_bucket: '' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1234:android:abcd',
        android_client_info: { package_name: 'pt.portotaxis.app' },
      },
      api_key: [{ current_key: 'AIza-not-a-real-key' }],
    },
  ],
  configuration_version: '1',
};

/**
 * What the tests need from one generated project: both manifests already parsed, and a reader for
 * other files that takes paths relative to the copy's folder.
 */
type Native = {
  dir: string;
  manifest: AndroidConfig.Manifest.AndroidManifest;
  info: Record<string, unknown>;
  read: (file: string) => string;
};

const copies: string[] = [];
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Builds a copy of the project, puts in the files its settings point to, runs prebuild there and
 * parses the results. The order matters: the Firebase file and the certificate must be in place
 * before prebuild, which carries them into the native projects. A failing command rejects, and
 * with it the hook that started it.
 */
async function prebuild(settings: Record<string, string>): Promise<Native> {
  const dir = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  // Noted before anything is written, so a prebuild that fails halfway is still cleared away.
  copies.push(dir);
  for (const name of COPIED)
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  // Linked rather than copied, as the folder is large and the commands just need to resolve
  // packages from it. Removing the copy later removes the link, not what it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  // The last three override both the shell and the settings: CI keeps Expo from asking questions,
  // and the git switch lets it go on without a clean repository.
  const env = { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' };
  if (settings.MIVO_GOOGLE_SERVICES_FILE) {
    // The setting's folder, "operator" for this build, isn't among the copied ones, so it is made
    // first.
    mkdirSync(path.join(dir, path.dirname(settings.MIVO_GOOGLE_SERVICES_FILE)), {
      recursive: true,
    });
    writeFileSync(
      path.join(dir, settings.MIVO_GOOGLE_SERVICES_FILE),
      JSON.stringify(GOOGLE_SERVICES),
    );
  }
  if (settings.MIVO_UPDATES_CERTIFICATE) {
    // As the operators' guide has it: the key stays outside the project, the certificate in it.
    const keys = `${dir}-keys`;
    // The keys folder lies beside the copy, not in it, so it needs an entry of its own to be
    // removed.
    copies.push(keys);
    // The command takes folders, not file names, and writes certificate.pem itself; the setting
    // has to end in that name. Here dirname turns "certs/certificate.pem" into "certs" inside the
    // copy.
    await promisify(execFile)(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo-updates', 'bin', 'cli.js'),
        'codesigning:generate',
        '--key-output-directory',
        keys,
        '--certificate-output-directory',
        path.dirname(path.join(dir, settings.MIVO_UPDATES_CERTIFICATE)),
        '--certificate-validity-duration-years',
        '10',
        '--certificate-common-name',
        'Porto Táxis',
      ],
      { cwd: dir, env },
    );
  }
  // With --no-install neither packages nor pods are installed: the tests read generated files and
  // compile nothing.
  await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
  );
  const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
  return {
    dir,
    read,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    info: plist.parse(read('ios/' + iosName(settings) + '/Info.plist')),
  };
}

// Prebuild names the iOS folder after the app name, keeping letters and digits only.
function iosName(settings: Record<string, string>) {
  // "Porto Táxis" becomes "PortoTaxis": NFD splits á into a and a separate accent, then the accent
  // and the space are dropped. Without the split the whole letter would go, giving "PortoTxis".
  // The fallback has to match the app's default name.
  const name = settings.MIVO_APP_NAME ?? 'Mivo';
  return name.normalize('NFD').replace(/[^A-Za-z0-9]/g, '');
}

function androidPermissions(manifest: AndroidConfig.Manifest.AndroidManifest) {
  // Splits the entries by their tools:node mark. An entry marked "remove" asks for nothing: it
  // tells Android's manifest merger to drop that permission when a library brings it in. Counting
  // it as granted would turn its meaning round.
  const all = manifest.manifest['uses-permission'] ?? [];
  const name = (p: (typeof all)[number]) => p.$['android:name'];
  const removed = (p: (typeof all)[number]) =>
    (p.$ as Record<string, string>)['tools:node'] === 'remove';
  // Granted names are sorted because they are compared as a whole list; the removed ones are just
  // searched.
  return {
    granted: all
      .filter((p) => !removed(p))
      .map(name)
      .sort(),
    removed: all.filter(removed).map(name),
  };
}

/**
 * Just the keys read here, and optional at the top level because a library's manifest may leave
 * out the parts it has no use for.
 */
type PrivacyManifest = {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
};

/** The required-reason APIs that the release build's pods declare, with their reasons. */
function podsAccessedApis(): Map<string, Set<string>> {
  const autolinking = path.join(
    root,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  // Asks the autolinking command what it would link, so the list follows the installed packages
  // rather than a copy kept here. The call is synchronous and throws when the command fails.
  const linked = (...args: string[]) =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, ...args, '--json'], {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      }),
    );
  const expo = linked('resolve', '-p', 'apple').modules as {
    debugOnly: boolean;
    pods: { podspecDir: string }[];
  }[];
  const community = linked('react-native-config', '-p', 'ios') as {
    reactNativePath: string;
    dependencies: Record<string, { root: string }>;
  };
  // Three sources together: Expo modules without the debug-only ones, which a release build leaves
  // out, then the community packages, then React Native itself, which is given apart from its
  // dependencies.
  const dirs = [
    ...expo.filter((m) => !m.debugOnly).flatMap((m) => m.pods.map((pod) => pod.podspecDir)),
    ...Object.values(community.dependencies).map((d) => d.root),
    community.reactNativePath,
  ];
  const apis = new Map<string, Set<string>>();
  for (const dir of dirs) {
    // readdirSync gives paths relative to dir. That matters for the filter: dir itself usually
    // lies under node_modules, so testing full paths would drop every file. As it is, just
    // packages nested inside this one are left out, whose manifests are not its own.
    const files = (readdirSync(dir, { recursive: true }) as string[]).filter(
      (file) => file.endsWith('.xcprivacy') && !file.includes('node_modules'),
    );
    for (const file of files) {
      const manifest = plist.parse(readFileSync(path.join(dir, file), 'utf8')) as PrivacyManifest;
      for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
        // Reasons add up over pods. If one pod gives reason A for an API and another gives A and
        // B, the entry ends as the set of A and B.
        const reasons = apis.get(api.NSPrivacyAccessedAPIType) ?? new Set<string>();
        api.NSPrivacyAccessedAPITypeReasons.forEach((reason) => reasons.add(reason));
        apis.set(api.NSPrivacyAccessedAPIType, reasons);
      }
    }
  }
  return apis;
}

// What the app sends to the operator's site, all for the app's own working.
const COLLECTED = [
  'DeviceID',
  'EmailAddress',
  'Name',
  'PhoneNumber',
  'PhotosorVideos',
  'PhysicalAddress',
  'PreciseLocation',
  'PurchaseHistory',
  'UserID',
].map((type) => `NSPrivacyCollectedDataType${type}`);

/**
 * Maps each feature's name to its android:required value, which is the text "true" or "false" and
 * not a boolean. A feature that isn't listed reads as undefined.
 */
function usesFeatures(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const features = (manifest.manifest as { 'uses-feature'?: { $: Record<string, string> }[] })[
    'uses-feature'
  ];
  return Object.fromEntries(
    (features ?? []).map((f) => [f.$['android:name'], f.$['android:required']]),
  );
}

describe('native projects', { timeout: 240_000 }, () => {
  // Filled by the hook below, after the tests have been registered. Tests must therefore read it
  // inside their own bodies; reading it in the loop around them would find it empty.
  const builds: Record<string, Native> = {};
  before(async () => {
    // Each prebuild works in its own folder, so the two can run side by side. All tests share the
    // results and should not change them.
    [builds.demo, builds.porto] = await Promise.all([prebuild(DEMO), prebuild(PORTO)]);
  });

  for (const build of ['demo', 'porto']) {
    it(`${build}: Android asks only for the permissions the app uses`, () => {
      const { manifest } = builds[build];
      const { granted, removed } = androidPermissions(manifest);
      // The whole list is compared, so a permission that a new package adds fails here until it is
      // listed or marked for removal.
      assert.deepEqual(granted, ANDROID_PERMISSIONS);
      // Unlike the granted list, this may hold more than expected: each name has to be there,
      // others may be too.
      for (const name of ANDROID_REMOVED) assert.ok(removed.includes(name), `${name} is removed`);
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      assert.deepEqual(app.service ?? [], [], 'no audio or location service');
    });

    it(`${build}: iOS has only the purposes the app uses, no background modes`, () => {
      const { info } = builds[build];
      const purposes = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
      // The development client's own purpose is taken out of release builds by its build phase.
      const release = purposes.filter(
        (key) =>
          !(
            key === 'NSLocalNetworkUsageDescription' && /Expo Dev Launcher/.test(String(info[key]))
          ),
      );
      assert.deepEqual(release.sort(), IOS_PURPOSES);
      assert.match(String(info.NSLocationWhenInUseUsageDescription), /Use my current location/);
      // The key has to be absent altogether; an empty list would fail as well.
      assert.equal(info.UIBackgroundModes, undefined);
      // Answers the App Store's export question in the build, so it isn't asked again for each
      // upload.
      assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    });

    it(`${build}: the name and every purpose are written in each of the app's languages`, () => {
      const { read, info, manifest } = builds[build];
      const name = build === 'porto' ? 'Porto Táxis' : 'Mivo';
      // Porto names itself in Portuguese; every other language keeps the one name.
      const names: Record<string, string> = {
        'pt-PT': build === 'porto' ? 'Transportes do Porto' : name,
        ar: name,
        de: name,
      };
      // The order counts too, as deepEqual compares the list position by position.
      assert.deepEqual(info.CFBundleLocalizations, [
        'en',
        'pt-PT',
        'es',
        'fr',
        'de',
        'it',
        'nl',
        'ar',
      ]);
      const folder = `ios/${iosName(build === 'porto' ? PORTO : DEMO)}/Supporting`;
      // The names are checked for the three languages above, with every purpose text in each. The
      // pattern's [^"]+ needs at least one character, so a key with an empty text fails.
      for (const [code, own] of Object.entries(names)) {
        const strings = read(`${folder}/${code}.lproj/InfoPlist.strings`);
        assert.ok(strings.includes(`"CFBundleDisplayName" = "${own}";`), `${code} name`);
        for (const key of IOS_PURPOSES) {
          assert.match(strings, new RegExp(`"${key}" = "[^"]+";`), `${code} ${key}`);
        }
      }
      // Android writes a language with its region as b+pt+PT, so the qualifier differs from the
      // pt-PT folder on iOS.
      const android = (qualifier: string) =>
        read(`android/app/src/main/res/values-${qualifier}/strings.xml`);
      assert.ok(android('b+pt+PT').includes(`<string name="app_name">${names['pt-PT']}</string>`));
      assert.ok(android('b+ar').includes(`<string name="app_name">${name}</string>`));
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      // Without this flag Android doesn't mirror the layout for Arabic.
      assert.equal(app.$['android:supportsRtl'], 'true');
    });

    it(`${build}: the camera is not required of the phone, so no store hides the app`, () => {
      const features = usesFeatures(builds[build].manifest);
      // An explicit "false" is needed: from the CAMERA permission alone, Google Play takes the
      // camera and its autofocus as required and hides the app from devices without them.
      assert.equal(features['android.hardware.camera'], 'false');
      assert.equal(features['android.hardware.camera.autofocus'], 'false');
    });
  }

  it('porto: the privacy manifest declares what the pods use and what the app collects', () => {
    const manifest = plist.parse(
      builds.porto.read('ios/PortoTaxis/PrivacyInfo.xcprivacy'),
    ) as PrivacyManifest;
    assert.equal(manifest.NSPrivacyTracking, false);
    const pods = podsAccessedApis();
    const declared = manifest.NSPrivacyAccessedAPITypes ?? [];
    // Both lists have to agree exactly. An API that a new pod uses but the app doesn't declare
    // fails, and so does a declaration that no pod needs any more.
    assert.deepEqual(
      declared.map((api) => api.NSPrivacyAccessedAPIType).sort(),
      [...pods.keys()].sort(),
    );
    // Here the check runs from the declaration to the pods: each declared reason must be one that
    // some pod gives for that same API.
    for (const api of declared) {
      for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
        assert.ok(
          pods.get(api.NSPrivacyAccessedAPIType)?.has(reason),
          `${reason} is a pod's reason`,
        );
      }
    }
    const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
    assert.deepEqual(collected.map((data) => data.NSPrivacyCollectedDataType).sort(), COLLECTED);
    // Each kind of data is tied to the user's identity, not used for tracking, and has the app's
    // own working as its single purpose. The tracking flag has to agree with the one for the whole
    // manifest.
    for (const data of collected) {
      assert.equal(data.NSPrivacyCollectedDataTypeLinked, true);
      assert.equal(data.NSPrivacyCollectedDataTypeTracking, false);
      assert.deepEqual(data.NSPrivacyCollectedDataTypePurposes, [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
  });

  it('porto: updates come from its own EAS project, signed, checked by the app alone', () => {
    const { manifest, read } = builds.porto;
    // Turns the list of name and value pairs into one object. Values in the Android manifest are
    // text, hence 'true' in quotes below.
    const meta = Object.fromEntries(
      (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'],
      ]),
    );
    const url = `https://u.expo.dev/${PORTO_PROJECT}`;
    assert.equal(meta['expo.modules.updates.EXPO_UPDATE_URL'], url);
    // NEVER stops the native check at launch, so looking for an update is left to the app's own
    // code.
    assert.equal(meta['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH'], 'NEVER');
    assert.equal(meta['expo.modules.updates.ENABLED'], 'true');
    assert.match(
      String(meta['expo.modules.updates.CODE_SIGNING_CERTIFICATE']),
      /BEGIN CERTIFICATE/,
    );
    // iOS keeps the same settings in Expo.plist under other names; both platforms have to agree on
    // the address, the launch check and the certificate.
    const expo = plist.parse(read('ios/PortoTaxis/Supporting/Expo.plist')) as Record<
      string,
      unknown
    >;
    assert.equal(expo.EXUpdatesURL, url);
    assert.equal(expo.EXUpdatesCheckOnLaunch, 'NEVER');
    assert.match(String(expo.EXUpdatesCodeSigningCertificate), /BEGIN CERTIFICATE/);
    // The runtime version is the native project's fingerprint, worked out when it is built.
    assert.match(String(expo.EXUpdatesRuntimeVersion), /fingerprint/i);
  });

  it('porto: Android push has its Firebase file', () => {
    const { dir, read } = builds.porto;
    // Compared as parsed objects, so spacing in the copied file makes no difference.
    assert.deepEqual(
      JSON.parse(readFileSync(path.join(dir, 'android/app/google-services.json'), 'utf8')),
      GOOGLE_SERVICES,
    );
    // The file alone does nothing: this Gradle plugin turns it into the resources Firebase reads
    // at start.
    assert.match(read('android/app/build.gradle'), /com\.google\.gms\.google-services/);
  });

  it('demo: a build without an EAS project looks for no updates', () => {
    const expo = plist.parse(builds.demo.read('ios/Mivo/Supporting/Expo.plist')) as Record<
      string,
      unknown
    >;
    // A real boolean, since a plist has a type for it.
    assert.equal(expo.EXUpdatesEnabled, false);
  });

  it('porto: the operator identity reaches both native projects', () => {
    const { manifest, info, read } = builds.porto;
    assert.equal(info.CFBundleDisplayName, 'Porto Táxis');
    assert.equal(info.CFBundleShortVersionString, '2.3.1');
    assert.equal(info.CFBundleVersion, '41');
    // An app can register several URL types with several schemes each. They are flattened and
    // searched, so further schemes beside the operator's do no harm.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    assert.ok(schemes.includes('portotaxis'));
    // Xcode projects quote a value just when it needs it, so the quotes are optional in the
    // pattern.
    assert.match(
      read('ios/PortoTaxis.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = "?pt\.portotaxis\.app"?;/,
    );

    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /applicationId ['"]pt\.portotaxis\.app['"]/);
    // The build number is a plain number in Gradle but text in Info.plist. The \b keeps 410 from
    // passing for 41.
    assert.match(gradle, /versionCode 41\b/);
    assert.match(gradle, /versionName ["']2\.3\.1["']/);
    assert.match(read('android/app/src/main/res/values/strings.xml'), />Porto Táxis</);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Filters without data, such as the launcher's own, add nothing to the list.
    const linkSchemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    assert.ok(linkSchemes.includes('portotaxis'));
  });

  it('porto: follows the phone’s light or dark appearance, with a dark splash at night', () => {
    const { info, read, dir } = builds.porto;
    assert.equal(info.UIUserInterfaceStyle, 'Automatic');
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    );
    // Worked out with the brand's own function, so a change of its formula moves the expectation
    // along with the build.
    const night = nightShade('#1A3C8C');
    // Case is ignored because the hex digits may be written either way.
    assert.match(
      read('android/app/src/main/res/values-night/colors.xml'),
      new RegExp(`name="splashscreen_background">${night}<`, 'i'),
    );
    const splash = JSON.parse(
      read('ios/PortoTaxis/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as {
      colors: {
        appearances?: { value: string }[];
        color: { components: Record<string, string> };
      }[];
    };
    // The light colour has no dark entry among its appearances, so this finds the night variant
    // wherever it stands in the list.
    const dark = splash.colors.find((c) => c.appearances?.some((a) => a.value === 'dark'));
    assert.ok(dark, 'a dark splash colour');
    const { red, green, blue } = dark.color.components;
    // The components are fractions of 1. For example 26 / 255 ≈ 0.102, times 255 and rounded, is
    // 26 again, or "1a". padStart keeps a small value such as 5 at two digits, "05"; without it
    // the colour would come out too short.
    assert.equal(
      '#' +
        [red, green, blue]
          .map((p) =>
            Math.round(Number(p) * 255)
              .toString(16)
              .padStart(2, '0'),
          )
          .join('')
          .toUpperCase(),
      night,
    );
    assert.ok(
      existsSync(
        path.join(dir, 'android/app/src/main/res/drawable-night-xxxhdpi/splashscreen_logo.png'),
      ),
    );
  });

  it('porto: splash, icon background and notification share the colour; icons are drawn', () => {
    const { dir, read, manifest } = builds.porto;
    const colours = read('android/app/src/main/res/values/colors.xml');
    // One brand colour feeds three places, each written by a different part of the configuration,
    // so each is checked by name.
    for (const name of ['splashscreen_background', 'iconBackground', 'notification_icon_color']) {
      assert.match(colours, new RegExp(`name="${name}">#1A3C8C<`, 'i'), name);
    }
    const meta = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
    // The drawn icon takes effect through this entry; without it the notifications library falls
    // back to the app's icon.
    assert.ok(
      meta.some(
        (m) => m.$['android:name'] === 'expo.modules.notifications.default_notification_icon',
      ),
    );
    const res = path.join(dir, 'android/app/src/main/res');
    // The highest density stands in for the others.
    for (const file of [
      'drawable-xxxhdpi/notification_icon.png',
      'drawable-xxxhdpi/splashscreen_logo.png',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
    ]) {
      assert.ok(existsSync(path.join(res, file)), file);
    }
    const splash = JSON.parse(
      read('ios/PortoTaxis/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    );
    // The first entry is the light one. In whole numbers the colour is 26, 60 and 140, so the
    // fractions are about 0.102, 0.235 and 0.549; rounding takes up what was lost in writing them
    // as decimals.
    const { red, green, blue } = splash.colors[0].color.components;
    // #1A3C8C as fractions of 255.
    assert.deepEqual(
      [red, green, blue].map((part: string) => Math.round(Number(part) * 255)),
      [0x1a, 0x3c, 0x8c],
    );
    assert.ok(
      existsSync(
        path.join(
          dir,
          'ios/PortoTaxis/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
        ),
      ),
    );
  });
});
