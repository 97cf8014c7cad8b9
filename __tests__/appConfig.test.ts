/*
 * Checks how build settings become the identity of an app. Absent or blank settings give the demo
 * identity, valid ones are carried over, and a malformed one throws an error that names the
 * setting. The settings go in as plain objects, so a case shows all that its result depends on.
 */
import { DEMO_IDENTITY, readIdentity } from '../app.config';

describe('readIdentity', () => {
  it('gives the demo build when no setting is given, or only blanks', () => {
    expect(readIdentity({})).toEqual({ ...DEMO_IDENTITY, icon: undefined });
    expect(readIdentity({ MIVO_APP_NAME: '  ', MIVO_APP_ID: '' })).toEqual({
      ...DEMO_IDENTITY,
      icon: undefined,
    });
  });

  it('takes an operator identity from the settings', () => {
    // The build number comes in as a string and must come out as the number 41. For the icon any
    // existing file will do: `package.json` comes back as a longer path that ends in that name.
    const identity = readIdentity({
      MIVO_APP_NAME: 'Porto Táxis',
      MIVO_APP_ID: 'pt.portotaxis.app',
      MIVO_APP_SCHEME: 'portotaxis',
      MIVO_APP_COLOR: '#1A3C8C',
      MIVO_APP_VERSION: '2.3.1',
      MIVO_BUILD_NUMBER: '41',
      MIVO_APP_ICON: 'package.json',
    });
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

  // A row gives one bad setting and leaves the others absent, so the error can come from that
  // setting alone. `pt.new.app` has the right shape, but `new` is a Java keyword.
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
    // The pattern is anchored, so the message has to begin with the setting, as in
    // `MIVO_BUILD_NUMBER: `.
    expect(() => readIdentity({ [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});
