// What `expo` and `eas` read from the build settings: the public configuration that an update is
// published with, its runtime version, and how a bad setting is told.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

const root = path.join(__dirname, '..');
const PROJECT = '0f3c2a1e-1111-4222-8333-444455556666';
/**
 * A full set of one operator's settings. Tests spread it and replace or add single keys, so a
 * difference in the result comes from those keys.
 */
const PORTO = {
  MIVO_SITE_URL: 'https://portotaxis.pt',
  MIVO_APP_NAME: 'Porto Táxis',
  MIVO_APP_ID: 'pt.portotaxis.app',
  MIVO_APP_SCHEME: 'portotaxis',
  MIVO_APP_COLOR: '#1A3C8C',
  MIVO_EAS_PROJECT_ID: PROJECT,
  MIVO_EXPO_OWNER: 'porto-taxis',
  MIVO_APP_SLUG: 'porto-taxis',
};

/**
 * Later spreads win: the settings override the shell's environment, and the two Expo switches
 * override both. A failing command rejects with its stderr on the error.
 */
function run(bin: string[], settings: Record<string, string>) {
  const env = { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // 32 << 20 is 33,554,432 bytes. Node ends a child whose output passes maxBuffer, and its default
  // of 1 MiB is little for a full configuration.
  return promisify(execFile)(process.execPath, bin, { cwd: root, env, maxBuffer: 32 << 20 });
}
// Its content is of no matter here, only where it lies.
const CERTIFICATE = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
const EXPO = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const UPDATES = path.join(root, 'node_modules', 'expo-updates', 'bin', 'cli.js');

describe('build settings as expo and eas read them', { timeout: 120_000 }, () => {
  it('publishes updates with the operator’s own project, owner, slug and runtime policy', async () => {
    const { stdout } = await run([EXPO, 'config', '--type', 'public', '--json'], {
      ...PORTO,
      MIVO_APP_NAME_AR: 'تاكسي بورتو',
    });
    // Parsing the whole output also proves that nothing but JSON goes to stdout.
    const config = JSON.parse(stdout);
    // The web page's title per language: a language's own name where set, else the app's.
    assert.equal(config.extra.appNames.ar, 'تاكسي بورتو');
    assert.equal(config.extra.appNames['pt-PT'], 'Porto Táxis');
    assert.equal(config.extra.appNames.en, 'Porto Táxis');
    assert.equal(config.owner, 'porto-taxis');
    assert.equal(config.slug, 'porto-taxis');
    assert.deepEqual(config.extra.eas, { projectId: PROJECT });
    // The public configuration holds the policy, not a version; the next test has expo-updates
    // turn it into a value.
    assert.deepEqual(config.runtimeVersion, { policy: 'fingerprint' });
    assert.equal(config.updates.url, `https://u.expo.dev/${PROJECT}`);
    assert.equal(config.updates.checkAutomatically, 'NEVER');
  });

  it('gives each operator’s build its own runtime version, so no update crosses over', async () => {
    const runtime = async (settings: Record<string, string>) =>
      JSON.parse(
        (await run([UPDATES, 'runtimeversion:resolve', '--platform', 'android'], settings)).stdout,
      ).runtimeVersion as string;
    // EAS hands file settings over at paths of its own, other on each machine.
    const firebase = JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: PORTO.MIVO_APP_ID } } }],
    });
    // Both folders hold the same two files at different random paths, so the two sets of settings
    // differ in nothing but those paths.
    const [here, there] = ['builder', 'laptop'].map((machine) => {
      const dir = mkdtempSync(path.join(tmpdir(), `${machine}-`));
      after(() => rmSync(dir, { recursive: true, force: true }));
      writeFileSync(path.join(dir, 'google-services.json'), firebase);
      writeFileSync(path.join(dir, 'certificate.pem'), CERTIFICATE);
      return {
        ...PORTO,
        MIVO_GOOGLE_SERVICES_FILE: path.join(dir, 'google-services.json'),
        MIVO_UPDATES_CERTIFICATE: path.join(dir, 'certificate.pem'),
      };
    });
    // Results come back in the order of the settings, whichever command ends first. The empty
    // object stands for a build with no operator settings.
    const [demo, porto, built, updated] = await Promise.all([{}, PORTO, here, there].map(runtime));
    // Forty hex digits are the length of a SHA-1 hash.
    assert.match(porto, /^[0-9a-f]{40}$/);
    assert.notEqual(porto, demo);
    // Adding the Firebase file and the certificate must change the version; the next check shows
    // that their location must not.
    assert.notEqual(built, porto);
    assert.equal(built, updated, 'the same settings give the same runtime version');
  });

  it('stops a store build with the bad setting told once', async () => {
    // One valid operator build with a single fault, the http address, under the production profile
    // that makes it count.
    const settings = {
      ...PORTO,
      EAS_BUILD_PROFILE: 'production',
      MIVO_SITE_URL: 'http://portotaxis.pt',
    };
    await assert.rejects(
      run([EXPO, 'config', '--type', 'public'], settings),
      (error: { stderr: string }) => {
        const lines = error.stderr.split('\n').filter((line) => line.includes('MIVO_SITE_URL'));
        // Comparing the filtered list as a whole checks the wording and the count together: a
        // repeated line fails too.
        assert.deepEqual(lines, [
          'MIVO_SITE_URL: "http://portotaxis.pt" is not https; a store build reaches its site over https only',
        ]);
        return true;
      },
    );
  });
});
