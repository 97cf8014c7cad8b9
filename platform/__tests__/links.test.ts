import * as Linking from 'expo-linking';

import { openLink as openOnPhone } from '@/platform/links';
import { openLink as openOnWeb } from '@/platform/links.web';
import { usePopup } from '@/state/popup';

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  createURL: (path: string) => `mivo://${path}`,
}));

const openURL = Linking.openURL as jest.Mock;
const windowOpen = jest.fn();
const assign = jest.fn();

// Set after the imports have run, so the web code finds this window only when it is called, not
// while it loads.
beforeAll(() => {
  (global as { window?: unknown }).window = { open: windowOpen, location: { assign } };
});
afterAll(() => {
  delete (global as { window?: unknown }).window;
});
// `mockClear` forgets the calls but keeps the behaviour, so `openURL` still resolves to true. A
// popup left over would break the tests that expect none.
beforeEach(() => {
  openURL.mockClear();
  windowOpen.mockClear();
  assign.mockClear();
  usePopup.setState({ current: null });
});

const refusedTitle = () => usePopup.getState().current?.title;

describe('openLink', () => {
  // The scheme comes out in lower case (`HTTP:` becomes `http:`), while escapes such as `%20` and
  // `%0A` must arrive still encoded.
  it.each([
    ['https://taxi.example/terms', 'https://taxi.example/terms'],
    ['HTTP://192.168.1.20:8080/privacy', 'http://192.168.1.20:8080/privacy'],
    ['tel:+351210000000', 'tel:+351210000000'],
    ['mailto:help@taxi.example', 'mailto:help@taxi.example'],
    ['sms:+351912345678', 'sms:+351912345678'],
    [
      'mailto:help@taxi.example?subject=Order%20%231&body=Hi%0A',
      'mailto:help@taxi.example?subject=Order%20%231&body=Hi%0A',
    ],
  ])('opens %s on the phone as %s', async (text, opened) => {
    await openOnPhone(text);
    expect(openURL).toHaveBeenCalledWith(opened);
    expect(refusedTitle()).toBeUndefined();
  });

  // URL parsers drop tabs and leading blanks, so the second row still reads as `javascript:`. The
  // `cc` row shows that every mail field counts, not just the first.
  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script hidden by a tab and blanks', '  java\tscript:fetch("//x")'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a web address without a host', 'https:'],
    ['a telephone link with letters', 'tel:0800-TAXI'],
    ['a mail link with extra headers', 'mailto:a@b.example?bcc=c@d.example'],
    ['a mail link hiding a header after its body', 'mailto:a@b.example?body=x&cc=c@d.example'],
    ['a text message link with letters', 'sms:TAXI'],
    ['a relative address', '/wp-admin'],
    ['an empty text', ''],
  ])('refuses %s with a popup and opens nothing', async (_name, text) => {
    await openOnPhone(text);
    expect(openURL).not.toHaveBeenCalled();
    expect(refusedTitle()).toBe('This link can’t be opened.');

    // Without this the phone's popup would still be there and satisfy the web's title check below.
    usePopup.setState({ current: null });
    await openOnWeb(text);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(refusedTitle()).toBe('This link can’t be opened.');
  });

  it('opens web pages on the web in a new tab that cannot reach back', async () => {
    await openOnWeb('https://taxi.example/terms');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://taxi.example/terms',
      '_blank',
      expect.stringContaining('noopener'),
    );
    expect(assign).not.toHaveBeenCalled();
  });

  it('hands mail and telephone links to the browser without opening a tab', async () => {
    await openOnWeb('mailto:help@taxi.example');
    expect(assign).toHaveBeenCalledWith('mailto:help@taxi.example');
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('never fails when the phone has no app for a link', async () => {
    // The number itself is valid, so the rejection comes from opening it: the promise still
    // resolves and no popup is shown.
    openURL.mockRejectedValueOnce(new Error('No app'));
    await expect(openOnPhone('tel:+351210000000')).resolves.toBeUndefined();
    expect(refusedTitle()).toBeUndefined();
  });
});
