// The URL Expo installs on phones, where the app uses the global one.
import { URL } from 'whatwg-url-minimum';

import {
  apiBase,
  buildSiteUrl,
  getSiteUrl,
  normalizeSiteUrl,
  setSiteOverride,
} from '@/service/site';

jest.mock('@/platform/buildSettings');

describe('URL parser follows the WHATWG URL Standard', () => {
  // Cases from the web-platform-tests URL test data (urltestdata.json).
  it.each([
    ['http://example.com/foo/../bar', { host: 'example.com', pathname: '/bar' }],
    ['HTTP://EXAMPLE.COM', { protocol: 'http:', host: 'example.com', pathname: '/' }],
    ['http://example.com:80/', { host: 'example.com', port: '' }],
    ['https://example.com:443/x', { host: 'example.com', port: '' }],
    ['http://example.com\\foo\\bar', { pathname: '/foo/bar' }],
    ['http:/example.com/', { href: 'http://example.com/' }],
    ['http://a:b@c:29/d', { username: 'a', password: 'b', host: 'c:29', pathname: '/d' }],
    ['http://[1:0::]', { host: '[1::]' }],
    ['http://0x7f.1/', { hostname: '127.0.0.1' }],
    ['http://%30%78%63%30%2e%30%32%35%30.01', { hostname: '192.168.0.1' }],
    ['http://www.foo\u3002bar.com', { hostname: 'www.foo.bar.com' }],
    ['http://\uff27\uff4f.com', { hostname: 'go.com' }],
    ['http://GOO\u200b\u2060\ufeffgoo.com', { hostname: 'googoo.com' }],
    ['http://\u4f60\u597d\u4f60\u597d', { hostname: 'xn--6qqa088eba' }],
    ['http://example.com/foo%2e', { pathname: '/foo%2e' }],
    ['http://example.com/ foo', { pathname: '/%20foo' }],
  ])('%s', (input, expected) => {
    const url = new URL(input);
    for (const [key, value] of Object.entries(expected)) {
      expect(url[key as keyof typeof expected]).toBe(value);
    }
  });

  it.each(['http://192.168.0.257', 'http://exa mple.com', 'https://', 'http://[www.google.com]/'])(
    'rejects %s',
    (input) => {
      expect(() => new URL(input)).toThrow();
    },
  );
});

const USABLE: [name: string, input: string, expected: string][] = [
  ['localhost without a scheme', 'localhost:8888', 'https://localhost:8888'],
  ['a sub-folder keeps its path', 'https://localhost/shop/', 'https://localhost/shop'],
  [
    'the API path is cut off',
    'http://192.168.1.20:8080/wp-json/mivo-app/v1/',
    'http://192.168.1.20:8080',
  ],
  ['a public host gets https', 'taxi.example.com', 'https://taxi.example.com'],
  ['blanks around are trimmed', '  taxi.example.com/  ', 'https://taxi.example.com'],
  [
    'host lower-cased, default port dropped',
    'HTTPS://Taxi.Example.COM:443/',
    'https://taxi.example.com',
  ],
  ['a non-default port stays', 'https://taxi.example.com:8443', 'https://taxi.example.com:8443'],
  ['user, query and fragment dropped', 'https://u:p@taxi.example/?a=1#top', 'https://taxi.example'],
  ['only the first /wp-json cuts', 'taxi.example/shop/wp-json', 'https://taxi.example/shop'],
  ['/wp-json as part of a name stays', 'taxi.example/wp-jsonx/', 'https://taxi.example/wp-jsonx'],
  ['repeated trailing slashes', 'https://taxi.example/shop///', 'https://taxi.example/shop'],
  ['scheme in any case', 'Http://LOCALHOST:8090', 'http://localhost:8090'],
  ['http on 127.0.0.1', 'http://127.0.0.1:8090/', 'http://127.0.0.1:8090'],
  ['http on 10.x', 'http://10.0.2.2', 'http://10.0.2.2'],
  ['http on 172.16', 'http://172.16.0.1', 'http://172.16.0.1'],
  ['http on 172.31', 'http://172.31.255.254:81', 'http://172.31.255.254:81'],
  ['https on a private address', 'https://192.168.0.9', 'https://192.168.0.9'],
];

const UNUSABLE: [name: string, input: string | undefined][] = [
  ['http on 172.32', 'http://172.32.0.1'],
  ['http on 172.15', 'http://172.15.0.1'],
  ['http on a public host', 'http://taxi.example.com'],
  ['the ftp scheme', 'ftp://taxi.example.com'],
  ['a name without a dot that is not private', 'intranet'],
  ['a dotless https host', 'https://printer'],
  ['blank text', '   '],
  ['empty text', ''],
  ['nothing', undefined],
  ['a text the parser refuses', 'https://exa mple.com'],
  ['a bad IPv4 address', 'http://192.168.0.300'],
];

describe('normalizeSiteUrl', () => {
  it.each(USABLE)('%s', (_name, input, expected) => {
    expect(normalizeSiteUrl(input)).toBe(expected);
  });

  it.each(UNUSABLE)('%s gives none', (_name, input) => {
    expect(normalizeSiteUrl(input)).toBeNull();
  });

  it('puts the API path after the site address', () => {
    expect(apiBase(normalizeSiteUrl('https://localhost/shop/')!)).toBe(
      'https://localhost/shop/wp-json/mivo-app/v1',
    );
  });
});

describe('normalizeSiteUrl on the web, with the browser’s own URL', () => {
  let normalize: typeof normalizeSiteUrl;
  beforeAll(() => {
    jest.isolateModules(() => {
      jest.doMock('@/platform/url', () => ({ URL: globalThis.URL }));
      normalize =
        jest.requireActual<typeof import('@/service/site')>('@/service/site').normalizeSiteUrl;
    });
  });

  it.each(USABLE)('%s', (_name, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  it.each(UNUSABLE)('%s gives none', (_name, input) => {
    expect(normalize(input)).toBeNull();
  });
});

describe('the build’s site address', () => {
  it('comes from the build settings and cannot be changed', async () => {
    expect(buildSiteUrl).toBe('https://taxi.example');
    await expect(setSiteOverride('https://other.example')).resolves.toBeNull();
    expect(getSiteUrl()).toBe('https://taxi.example');
  });

  it.each([
    ['missing', ''],
    ['unusable', 'http://taxi.example'],
  ])('is empty when the setting is %s', (_name, setting) => {
    jest.isolateModules(() => {
      const settings = jest.requireMock<typeof import('@/platform/__mocks__/buildSettings')>(
        '@/platform/buildSettings',
      );
      const before = settings.buildSettings.siteUrl;
      settings.setBuildSettings({ siteUrl: setting });
      try {
        const site = jest.requireActual<typeof import('@/service/site')>('@/service/site');
        expect(site.getSiteUrl()).toBe('');
      } finally {
        settings.setBuildSettings({ siteUrl: before });
      }
    });
  });
});
