/*
 * Tests the start-up update check against a fake update source, so no network or native module is
 * involved. `published` builds a manifest that matches `BUILD` unless told otherwise, `source`
 * wraps an offer in mocked check and download calls, and a table pairs each offer with its
 * expected outcome. Besides the outcome, the tests watch whether a download was started.
 */
import type { BuildIdentity, UpdateOffer, UpdateSource } from '@/platform/updates';
import { checkForUpdate } from '@/updates/checkOnStart';

const BUILD: BuildIdentity = {
  projectId: '0f3c2a1e-1111-4222-8333-444455556666',
  appId: 'pt.portotaxis.app',
  siteUrl: 'https://portotaxis.pt',
};

// An update's manifest as EAS Update sends it: the app configuration it was published with.
function published(overrides: { projectId?: string; appId?: string; siteUrl?: string } = {}) {
  // Each part left out falls back to `BUILD`, so a case differs from a fitting update in just the
  // part it names. A project override goes into both places where the manifest carries the project
  // id.
  const { projectId = BUILD.projectId, appId = BUILD.appId, siteUrl = BUILD.siteUrl } = overrides;
  return {
    kind: 'update' as const,
    manifest: {
      id: 'a7d2…',
      runtimeVersion: 'fa86…',
      extra: {
        eas: { projectId },
        expoClient: {
          ios: { bundleIdentifier: appId },
          android: { package: appId },
          extra: { siteUrl, eas: { projectId } },
        },
      },
    },
  };
}

/**
 * An Error stands for a check that fails, null for no newer update. The mocks are returned beside
 * the fake so that a test can count their calls or change their behaviour.
 */
function source(offer: UpdateOffer | null | Error, build = BUILD) {
  const download = jest.fn(async () => undefined);
  const check = jest.fn(async () => {
    if (offer instanceof Error) throw offer;
    return offer;
  });
  const fake: UpdateSource = { enabled: true, build: () => build, check, download };
  return { fake, check, download };
}

describe('checkForUpdate', () => {
  it.each<[string, string, UpdateOffer | null | Error, BuildIdentity]>([
    ['an update of this very build', 'downloaded', published(), BUILD],
    ['a return to the built-in code', 'downloaded', { kind: 'rollback' }, BUILD],
    ['nothing newer', 'current', null, BUILD],
    ['another operator’s project', 'foreign', published({ projectId: '9b1d…' }), BUILD],
    ['another app in the same project', 'foreign', published({ appId: 'es.taxi.app' }), BUILD],
    [
      'a publish for another site',
      'foreign',
      published({ siteUrl: 'https://other.example' }),
      BUILD,
    ],
    ['a manifest without its configuration', 'foreign', { kind: 'update', manifest: {} }, BUILD],
    ['a build that knows no project', 'foreign', published(), { ...BUILD, projectId: '' }],
    ['no connection', 'failed', new TypeError('Network request failed'), BUILD],
  ])('%s: %s', async (_case, outcome, offer, build) => {
    const { fake, download } = source(offer, build);
    await expect(checkForUpdate(fake)).resolves.toBe(outcome);
    // The outcome alone would not show a download begun for a foreign update, so the calls are
    // counted too: one for 'downloaded', none for the other outcomes.
    expect(download).toHaveBeenCalledTimes(outcome === 'downloaded' ? 1 : 0);
  });

  it('asks nothing when updates are off, and swallows a failed download', async () => {
    // The offer would fit, so only the `enabled` flag can account for 'off'. The spread keeps the
    // same `check` mock, which lets the next line see that it was not called.
    const off = source(published());
    await expect(checkForUpdate({ ...off.fake, enabled: false })).resolves.toBe('off');
    expect(off.check).not.toHaveBeenCalled();

    const broken = source(published());
    // The check still succeeds with a fitting offer, so 'failed' here comes from the download
    // step, unlike the "no connection" case in the table.
    broken.download.mockRejectedValueOnce(new Error('disk full'));
    await expect(checkForUpdate(broken.fake)).resolves.toBe('failed');
  });
});
