// Expo's fetch as the phones run it, its native request and response faked at the module the
// JavaScript side calls: what the app asks of OkHttp or URLSession, and what it gets back from a
// redirect they did not follow. Whether they really stop is for a phone build to show.
import { makeUser } from '@/service/fixtures';
import { userSchema } from '@/service/records';
import { saveTokens } from '@/service/tokens';
import { apiRequest } from '@/service/transport';

jest.unmock('@/platform/fetch');
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');

type Native = { status: number; headers: [string, string][]; url: string; body: string };
type Init = { redirect?: string; method?: string; headers?: [string, string][] };

// The object Expo's fetch reaches for its native side (jest-expo gives stub classes).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fetchModule = require('expo/build/winter/fetch/ExpoFetchModule').ExpoFetchModule as {
  NativeRequest: unknown;
  NativeResponse: { prototype: { text?: unknown } };
};

const sent: { url: string; init: Init; body: string }[] = [];
let answer: (url: string) => Native;

// The native response: what OkHttp or URLSession got, read through the getters Expo's
// response class falls back to.
const answers = new WeakMap<object, Native>();
const native = (self: object) => answers.get(self)!;
for (const [name, read] of [
  ['status', (n: Native) => n.status],
  ['statusText', () => ''],
  ['_rawHeaders', (n: Native) => n.headers],
  ['url', (n: Native) => n.url],
  ['redirected', () => false],
] as const) {
  Object.defineProperty(fetchModule.NativeResponse.prototype, name, {
    configurable: true,
    get() {
      return read(native(this));
    },
  });
}
fetchModule.NativeResponse.prototype.text = function (this: object) {
  return Promise.resolve(native(this).body);
};
fetchModule.NativeRequest = class {
  constructor(private readonly response: object) {}
  start(url: string, init: Init, body: Uint8Array | null) {
    sent.push({ url, init, body: body ? new TextDecoder().decode(body) : '' });
    answers.set(this.response, answer(url));
    return Promise.resolve();
  }
  cancel() {}
};

const SITE = 'https://taxi.example';

beforeEach(() => {
  sent.length = 0;
});

const API = `${SITE}/wp-json/mivo-app/v1`;
const header = (init: Init, name: string) =>
  init.headers?.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

it.each([
  ['another host', 'https://evil.example/me', 1],
  ['the site under a new path', `${SITE}/new/wp-json/mivo-app/v1/me`, 2],
])(
  'stops natively at a 307 to %s and follows only within the site, token and body along',
  async (_name, to, sends) => {
    await saveTokens({ accessToken: 'acc-1', refreshToken: 'ref-1' });
    answer = (url) =>
      url === `${API}/me`
        ? { status: 307, headers: [['Location', to]], url, body: '' }
        : { status: 200, headers: [], url, body: JSON.stringify(makeUser()) };
    const outcome = apiRequest('/me', userSchema, {
      method: 'PUT',
      body: { first_name: 'Ana' },
      auth: true,
    });
    if (sends === 1) {
      await expect(outcome).rejects.toMatchObject({
        code: 'bad_response',
        movedTo: 'https://evil.example',
      });
    } else {
      await expect(outcome).resolves.toMatchObject({ id: makeUser().id });
    }
    expect(sent.map((s) => [s.url, s.init.redirect, s.init.method])).toEqual(
      [`${API}/me`, to].slice(0, sends).map((url) => [url, 'manual', 'PUT']),
    );
    expect(sent.map((s) => [header(s.init, 'X-Mivo-Token'), s.body])).toEqual(
      Array(sends).fill(['acc-1', '{"first_name":"Ana"}']),
    );
  },
);
