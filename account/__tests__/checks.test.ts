/*
 * Pins down the plain functions behind the account forms: checks on e-mail and passwords, names
 * and initials, the site label, the square crop, and the values of the address form. They take
 * values and return results without rendering or network, so most cases are tables of input and
 * expected output. For the address form the functions work as a chain: the fields to show are
 * picked first, then checked, then turned into the request body.
 */
import {
  addressBody,
  addressErrors,
  addressFields,
  billingValues,
  centredSquare,
  fullName,
  initials,
  isEmail,
  passwordProblem,
  signInErrors,
  siteLabel,
} from '@/account/checks';
import { makeCheckoutField } from '@/service/fixtures';

describe('isEmail', () => {
  // Blanks around the address are tolerated but not inside it. There must be exactly one "@", and
  // the domain needs a dot, so `ana@example` fails.
  it.each([
    ['ana@example.com', true],
    ['  ana@example.com ', true],
    ['a.b+c@mail.example.pt', true],
    ['ana.example.com', false],
    ['ana@example', false],
    ['ana@@example.com', false],
    ['an a@example.com', false],
    ['', false],
  ])('%j → %p', (text, ok) => expect(isEmail(text)).toBe(ok));
});

describe('signInErrors: the register password counts what was typed', () => {
  // The other fields are valid, so only the password can decide the result.
  const form = (password: string) => ({
    first_name: 'Ana',
    last_name: '',
    phone: '',
    email: 'ana@example.com',
    password,
  });
  it.each<[string, string, boolean]>([
    ['7 characters', 'x'.repeat(7), false],
    ['8 blanks', ' '.repeat(8), true],
    ['128 characters', 'x'.repeat(128), true],
    ['129 characters', 'x'.repeat(129), false],
    // Four emoji are eight UTF-16 code units.
    ['4 emoji', '😀'.repeat(4), true],
  ])('%s → accepted %p', (_what, password, ok) => {
    // An accepted password has no entry in the returned errors, so `undefined` means that it
    // passed.
    expect(signInErrors('register', form(password)).password === undefined).toBe(ok);
  });
});

describe('passwordProblem', () => {
  const p = (n: number) => 'x'.repeat(n);
  // The first row breaks all three rules and shows their order: missing current password, then
  // length, then mismatch. Nothing is trimmed: one blank counts as a current password, and a
  // single trailing blank makes the repeat differ. Null means no problem.
  it.each<[string, string, string, string | null]>([
    ['', p(3), p(4), 'Enter your current password.'],
    ['old', p(7), p(7), 'Use 8 to 128 characters for the new password.'],
    ['old', p(8), p(8), null],
    ['old', p(128), p(128), null],
    ['old', p(129), p(129), 'Use 8 to 128 characters for the new password.'],
    ['old', p(8), `${p(8)} `, 'The new passwords don’t match.'],
    [' ', '        ', '        ', null],
  ])('current %j, new %j, repeat %j → %p', (current, next, repeat, message) => {
    expect(passwordProblem(current, next, repeat)).toBe(message);
  });
});

describe('initials and names', () => {
  // At most two letters, taken from the first two words and not from the first and last. An e-mail
  // address is a single word, so it gives one letter.
  it.each([
    ['Ana Costa', 'AC'],
    ['ana maria costa', 'AM'],
    ['  Ana   ', 'A'],
    ['ana@example.com', 'A'],
    ['', '?'],
    ['   ', '?'],
  ])('%j → %j', (name, expected) => expect(initials(name)).toBe(expected));

  // A missing half leaves no stray blank, and a null user gives an empty string, which callers can
  // replace with a fallback title.
  it.each([
    [{ first_name: 'Ana', last_name: 'Costa' }, 'Ana Costa'],
    [{ first_name: 'Ana', last_name: '' }, 'Ana'],
    [{ first_name: '', last_name: 'Costa' }, 'Costa'],
    [{ first_name: '', last_name: '' }, ''],
    [null, ''],
  ])('full name of %j is %j', (user, name) => expect(fullName(user)).toBe(name));
});

describe('siteLabel', () => {
  // Only one closing slash is removed, so a double slash leaves one behind.
  it.each([
    ['https://taxi.example/', 'taxi.example'],
    ['http://taxi.example', 'taxi.example'],
    ['https://taxi.example/booking/', 'taxi.example/booking'],
    ['https://taxi.example//', 'taxi.example/'],
    ['taxi.example', 'taxi.example'],
  ])('%j → %j', (url, label) => expect(siteLabel(url)).toBe(label));
});

describe('centredSquare', () => {
  // The square has the length of the shorter side, and half the surplus is cut before it: (4032 -
  // 3024) / 2 = 504. An odd surplus is rounded down, so 401 / 2 gives 200 and 301 / 2 gives 150.
  // Offsets stay whole numbers and the square stays inside the picture.
  it.each([
    ['landscape', 4032, 3024, { originX: 504, originY: 0, width: 3024, height: 3024 }],
    [
      'landscape with an odd surplus',
      1001,
      600,
      { originX: 200, originY: 0, width: 600, height: 600 },
    ],
    ['portrait', 600, 901, { originX: 0, originY: 150, width: 600, height: 600 }],
    ['square', 512, 512, { originX: 0, originY: 0, width: 512, height: 512 }],
  ])('%s %d×%d', (_name, w, h, rect) => expect(centredSquare(w, h)).toEqual(rect));
});

describe('address fields', () => {
  const fields = [
    makeCheckoutField({
      key: 'billing_first_name',
      label: 'First name',
      required: true,
      value: 'Ana',
    }),
    makeCheckoutField({ key: 'billing_email', label: 'Email', required: true, value: 'a@b.co' }),
    makeCheckoutField({ key: 'billing_postcode', label: 'Postcode', required: true, value: '' }),
    makeCheckoutField({ key: 'billing_company', label: 'Company', required: false, value: '' }),
    makeCheckoutField({ key: 'order_comments', section: 'order', label: 'Notes', value: 'x' }),
  ];

  it('shows the billing fields other than the e-mail, in order', () => {
    expect(addressFields(fields).map((f) => f.key)).toEqual([
      'billing_first_name',
      'billing_postcode',
      'billing_company',
    ]);
  });

  it('takes every billing value, the e-mail included', () => {
    expect(billingValues(fields)).toEqual({
      billing_first_name: 'Ana',
      billing_email: 'a@b.co',
      billing_postcode: '',
      billing_company: '',
    });
  });

  it('names each blank required field and sends trimmed values, empty ones too', () => {
    const shown = addressFields(fields);
    // `billing_email` is required and blank, but it isn't among the shown fields, so it is neither
    // reported nor sent. `billing_company` has no value at all and still goes out as an empty
    // string.
    const values = { billing_first_name: ' Ana ', billing_postcode: '  ', billing_email: '' };
    expect(addressErrors(shown, values)).toEqual({ billing_postcode: 'Postcode is required.' });
    expect(addressBody(shown, values)).toEqual({
      billing_first_name: 'Ana',
      billing_postcode: '',
      billing_company: '',
    });
  });

  it('treats field keys that name object members as plain fields', () => {
    const odd = [
      makeCheckoutField({ key: 'toString', label: 'Odd', required: true, value: '' }),
      makeCheckoutField({ key: '__proto__', label: 'Odder', required: true, value: 'x' }),
    ];
    const values = billingValues(odd);
    expect(addressErrors(odd, values)).toEqual({ toString: 'Odd is required.' });
    // The brackets matter: a computed `['__proto__']` creates a real property, while the plain
    // spelling in a literal would set the prototype.
    expect(addressBody(odd, values)).toEqual({ toString: '', ['__proto__']: 'x' });
  });
});
