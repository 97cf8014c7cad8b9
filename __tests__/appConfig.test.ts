/*
 * Checks how build settings become the app's identity and its project, push and update options,
 * and that a bad value stops the build with a message beginning with the setting's name.
 * `readIdentity` is tried with plain objects. `readSettings` also gets a root folder, a temporary
 * one filled with small files that the settings name. The store-build cases start from one
 * complete set, `STORE`, and lay a small change over it. The build profile decides how strict the
 * reading is: missing operator settings stop production and preview builds, while malformed values
 * stop development builds too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_IDENTITY, readIdentity, readSettings } from '../app.config';

describe('readIdentity', () => {
  it('gives the demo build when no setting is given, or only blanks', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // result has an `icon` key.
    expect(readIdentity({})).toEqual({ ...DEMO_IDENTITY, icon: undefined });
    // Spaces and the empty string both count as not set, so a variable left blank in a build
    // service falls back to the demo value.
    expect(readIdentity({ MIVO_APP_NAME: '  ', MIVO_APP_ID: '' })).toEqual({
      ...DEMO_IDENTITY,
      icon: undefined,
    });
  });

  it('takes an operator identity from the settings', () => {
    // The icon setting must name an existing file, and `package.json` is one that is present in
    // the project. The result is a longer path ending in that name.
    const identity = readIdentity({
      MIVO_APP_NAME: 'Porto Táxis',
      MIVO_APP_ID: 'pt.portotaxis.app',
      MIVO_APP_SCHEME: 'portotaxis',
      MIVO_APP_COLOR: '#1A3C8C',
      MIVO_APP_VERSION: '2.3.1',
      MIVO_BUILD_NUMBER: '41',
      MIVO_APP_ICON: 'package.json',
    });
    // The build number arrives as the text "41" and comes out as the number 41.
    expect(identity).toEqual({
      name: 'Porto Táxis',
      id: 'pt.portotaxis.app',
      scheme: 'portotaxis',
      color: '#1A3C8C',
      version: '2.3.1',
      buildNumber: 41,
      icon: expect.stringMatching(/\/package\.json$/),
    });
  });

  // Each row sets one bad value and leaves the rest to the demo's, so the error can come from that
  // setting alone. The id has to suit both platforms: Android allows no hyphen and no part that
  // starts with a digit or is a Java keyword such as `new`, and iOS allows no underscore.
  it.each([
    ['MIVO_APP_ID', 'portotaxis'],
    ['MIVO_APP_ID', 'pt.porto-taxis.app'],
    ['MIVO_APP_ID', 'pt.porto_taxis.app'],
    ['MIVO_APP_ID', 'pt.1porto.app'],
    ['MIVO_APP_ID', 'pt..app'],
    ['MIVO_APP_ID', 'pt.new.app'],
    ['MIVO_APP_SCHEME', 'porto taxis'],
    ['MIVO_APP_SCHEME', 'Porto'],
    ['MIVO_APP_SCHEME', '1porto'],
    ['MIVO_APP_SCHEME', 'porto://'],
    ['MIVO_APP_COLOR', '#abc'],
    ['MIVO_APP_COLOR', 'blue'],
    ['MIVO_APP_COLOR', '#1A3C8C80'],
    ['MIVO_APP_VERSION', 'v1'],
    ['MIVO_APP_VERSION', '1.2.3.4'],
    ['MIVO_BUILD_NUMBER', '0'],
    ['MIVO_BUILD_NUMBER', '1.5'],
    ['MIVO_BUILD_NUMBER', '-2'],
    ['MIVO_APP_NAME', 'A name far too long for any app store'],
    ['MIVO_APP_ICON', 'assets/images/none.png'],
  ])('stops the build naming %s for %p', (name, value) => {
    // The pattern is anchored at the start, so the message has to open with the setting's name and
    // a colon.
    expect(() => readIdentity({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});

describe('readSettings', () => {
  // Made while the tests are being collected, not in a `beforeAll`, because `STORE` and the table
  // rows below already write files into it at that time.
  const root = mkdtempSync(path.join(tmpdir(), 'settings-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Returns the bare name, not the full path: settings name files relative to the root passed to
  // `readSettings`.
  const file = (name: string, text: string) => {
    writeFileSync(path.join(root, name), text);
    return name;
  };
  // The parts of a Firebase file that tie it to an app. The package name has to match
  // `MIVO_APP_ID`, so a file for another id is refused.
  const firebase = (packageName: string) =>
    JSON.stringify({
      project_info: { project_id: 'porto-taxis' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });
  const PROJECT = '0f3c2a1e-1111-4222-8333-444455556666';
  // A store build of a second operator with every setting it needs.
  const STORE = {
    EAS_BUILD_PROFILE: 'production',
    MIVO_SITE_URL: 'https://portotaxis.pt',
    MIVO_APP_NAME: 'Porto Táxis',
    MIVO_APP_ID: 'pt.portotaxis.app',
    MIVO_APP_SCHEME: 'portotaxis',
    MIVO_EAS_PROJECT_ID: PROJECT,
    MIVO_EXPO_OWNER: 'porto-taxis',
    MIVO_APP_SLUG: 'porto-taxis',
    MIVO_PUSH_ENABLED: 'true',
    MIVO_GOOGLE_SERVICES_FILE: file('google-services.json', firebase('pt.portotaxis.app')),
  };

  it('takes a complete store build, and a development build with nothing set', () => {
    // With nothing changed, `STORE` passes as a production build. The failing rows below rely on
    // this, since it shows that their one change is the cause.
    const store = readSettings(STORE, root);
    expect(store.project).toEqual({
      owner: 'porto-taxis',
      slug: 'porto-taxis',
      projectId: PROJECT,
    });
    // The push project id is separate from the EAS project id. With `MIVO_PUSH_PROJECT_ID` not set
    // it stays undefined, although `project.projectId` is filled.
    expect(store.push).toEqual({
      enabled: true,
      projectId: undefined,
      googleServicesFile: path.join(root, 'google-services.json'),
    });
    expect(store.updates).toMatchObject({ url: `https://u.expo.dev/${PROJECT}` });
    // Without a project there is no address to fetch updates from, so they are switched off and no
    // other update field is set.
    expect(readSettings({ EAS_BUILD_PROFILE: 'development' }, root).updates).toEqual({
      enabled: false,
    });
    // An iOS build has no use for Android's Firebase file.
    const ios = { ...STORE, EAS_BUILD_PLATFORM: 'ios', MIVO_GOOGLE_SERVICES_FILE: '' };
    // Push is still on here and the file setting is blank, which stops the build when no iOS
    // platform is named.
    expect(() => readSettings(ios, root)).not.toThrow();
  });

  // Each row lays its change over `STORE`. The row for the demo's id also turns push off and drops
  // the Firebase file, because that file names the operator's id and its mismatch would be a
  // second cause for an error.
  it.each<[string, Record<string, string>, RegExp]>([
    ['no site', { MIVO_SITE_URL: '' }, /^MIVO_SITE_URL: a store build needs the operator's site/],
    [
      'a site that is no address',
      { MIVO_SITE_URL: 'not a url' },
      /^MIVO_SITE_URL: "not a url" is not a site address/,
    ],
    [
      'a plain-http site',
      { MIVO_SITE_URL: 'http://portotaxis.pt' },
      /^MIVO_SITE_URL: .* is not https/,
    ],
    [
      'a site without a domain',
      { MIVO_SITE_URL: 'https://portotaxis' },
      /^MIVO_SITE_URL: .* not a site address/,
    ],
    [
      'a site at an IP address',
      { MIVO_SITE_URL: 'https://192.168.1.20' },
      /^MIVO_SITE_URL: .* not a site address/,
    ],
    [
      'a site with a password',
      { MIVO_SITE_URL: 'https://a:b@portotaxis.pt' },
      /^MIVO_SITE_URL: .* not a site address/,
    ],
    [
      'a site with a query',
      { MIVO_SITE_URL: 'https://portotaxis.pt/?lang=pt' },
      /^MIVO_SITE_URL: .* not a site address/,
    ],
    [
      'the demo’s id',
      { MIVO_APP_ID: '', MIVO_PUSH_ENABLED: 'false', MIVO_GOOGLE_SERVICES_FILE: '' },
      /^MIVO_APP_ID: a store build needs the operator's own id, not the demo's "app\.mivo\.passenger"$/,
    ],
    [
      'the demo’s scheme',
      { MIVO_APP_SCHEME: 'mivo' },
      /^MIVO_APP_SCHEME: .* own link scheme, not the demo's "mivo"$/,
    ],
    [
      'the demo’s name',
      { MIVO_APP_NAME: '' },
      /^MIVO_APP_NAME: .* own name, not the demo's "Mivo"$/,
    ],
    ['no EAS project', { MIVO_EAS_PROJECT_ID: '' }, /^MIVO_EAS_PROJECT_ID: a store build needs/],
    [
      'push without the Firebase file',
      { MIVO_GOOGLE_SERVICES_FILE: '' },
      /^MIVO_GOOGLE_SERVICES_FILE: push is on/,
    ],
  ])('a store build stops at %s, naming the setting in one line', (_case, change, line) => {
    // The changed settings are read three times: production and preview must stop with the same
    // line, and development must go through.
    expect(() => readSettings({ ...STORE, ...change }, root)).toThrow(line);
    expect(() => readSettings({ ...STORE, ...change, EAS_BUILD_PROFILE: 'preview' }, root)).toThrow(
      line,
    );
    // Only store and tester builds are held to these.
    expect(() =>
      readSettings({ ...STORE, ...change, EAS_BUILD_PROFILE: 'development' }, root),
    ).not.toThrow();
  });

  // These values are malformed, not merely missing, so even a development build refuses them.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a push switch that is neither',
      { MIVO_PUSH_ENABLED: 'yes' },
      /^MIVO_PUSH_ENABLED: "yes" is neither true nor false$/,
    ],
    [
      'a project id that is no UUID',
      { MIVO_EAS_PROJECT_ID: 'porto' },
      /^MIVO_EAS_PROJECT_ID: "porto" is not an EAS project id/,
    ],
    [
      'a push project id that is no UUID',
      { MIVO_PUSH_PROJECT_ID: '42' },
      /^MIVO_PUSH_PROJECT_ID: /,
    ],
    ['an owner with a space', { MIVO_EXPO_OWNER: 'porto taxis' }, /^MIVO_EXPO_OWNER: /],
    ['a slug with a dot', { MIVO_APP_SLUG: 'porto.taxis' }, /^MIVO_APP_SLUG: /],
    [
      'a Firebase file that is not JSON',
      { MIVO_GOOGLE_SERVICES_FILE: file('bad.json', '{') },
      /^MIVO_GOOGLE_SERVICES_FILE: .* is not a google-services\.json/,
    ],
    [
      'a Firebase file of another app',
      { MIVO_GOOGLE_SERVICES_FILE: file('other.json', firebase('es.taxi.app')) },
      /^MIVO_GOOGLE_SERVICES_FILE: .* has no Android app pt\.portotaxis\.app \(it has es\.taxi\.app\)/,
    ],
    [
      'a missing Firebase file',
      { MIVO_GOOGLE_SERVICES_FILE: 'none.json' },
      /^MIVO_GOOGLE_SERVICES_FILE: "none\.json" names no file$/,
    ],
    [
      'a certificate that is none',
      { MIVO_UPDATES_CERTIFICATE: file('cert.pem', 'hello') },
      /^MIVO_UPDATES_CERTIFICATE: .* is not a PEM certificate$/,
    ],
    [
      'a missing notification icon',
      { MIVO_NOTIFICATION_ICON: 'none.png' },
      /^MIVO_NOTIFICATION_ICON: "none\.png" names no file$/,
    ],
  ])('any build stops at %s', (_case, change, line) => {
    // Run under the development profile, the most lenient one tried here, to show that the error
    // does not depend on a store build.
    expect(() =>
      readSettings({ ...STORE, ...change, EAS_BUILD_PROFILE: 'development' }, root),
    ).toThrow(line);
  });

  it('signs updates only with a certificate of the operator’s own', () => {
    const cert = file(
      'certificate.pem',
      '-----BEGIN CERTIFICATE-----\nMIIB…\n-----END CERTIFICATE-----\n',
    );
    // The certificate path points into a generated folder with a name of 16 hex digits, so it is
    // matched by pattern. `toMatchObject` leaves other fields, such as the update address, out of
    // the comparison.
    expect(readSettings({ ...STORE, MIVO_UPDATES_CERTIFICATE: cert }, root).updates).toMatchObject({
      codeSigningCertificate: expect.stringMatching(
        /^\.\/\.expo\/operator\/[0-9a-f]{16}\/certificate\.pem$/,
      ),
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });
});
