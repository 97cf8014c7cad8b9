// Checks and small derivations of the account screens, kept free of React so tests can call them.
import { t } from '@lingui/core/macro';
import { enteredText, requiredMessage } from '@/booking/rules';
import type { CheckoutField } from '@/service/records';

export type AuthMode = 'login' | 'register';

export type SignInForm = {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  password: string;
};

export type SignInErrors = Partial<Record<'email' | 'password' | 'first_name', string>>;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

// Local part, one at sign, a domain with a dot; no white space anywhere.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export function modeFrom(param: unknown): AuthMode {
  return param === 'register' ? 'register' : 'login';
}

/** The sign-in screen's field errors; an empty map means the form may be sent. */
export function signInErrors(mode: AuthMode, form: SignInForm): SignInErrors {
  const errors: SignInErrors = {};
  if (!isEmail(form.email)) errors.email = t`Enter a valid email address.`;
  if (mode === 'register') {
    const length = form.password.length;
    if (length < PASSWORD_MIN) errors.password = t`Use at least 8 characters.`;
    else if (length > PASSWORD_MAX) errors.password = t`Use at most 128 characters.`;
    if (!form.first_name.trim()) errors.first_name = t`Enter your first name.`;
  } else if (form.password === '') {
    errors.password = t`Enter your password.`;
  }
  return errors;
}

/** The password change's checks in order; the first failing one, or null. */
export function passwordProblem(current: string, next: string, repeat: string): string | null {
  if (current === '') return t`Enter your current password.`;
  if (next.length < PASSWORD_MIN || next.length > PASSWORD_MAX) {
    return t`Use 8 to 128 characters for the new password.`;
  }
  if (repeat !== next) return t`The new passwords don’t match.`;
  return null;
}

/** Billing fields the address screen shows: the e-mail is the sign-in and stays out. */
export function addressFields(fields: CheckoutField[]): CheckoutField[] {
  return fields.filter((f) => f.section === 'billing' && f.key !== 'billing_email');
}

/** Every billing value of the form, keyed by field key, the e-mail included. */
export function billingValues(fields: CheckoutField[]): Record<string, string> {
  // No prototype: a field key from the service such as "__proto__" stays a plain entry.
  const values: Record<string, string> = Object.create(null);
  for (const f of fields) if (f.section === 'billing') values[f.key] = f.value;
  return values;
}

export function addressErrors(
  fields: CheckoutField[],
  values: Record<string, string>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const f of fields) {
    if (f.required && !enteredText(values, f.key).trim()) errors[f.key] = requiredMessage(f.label);
  }
  return errors;
}

/** What the address save sends: every shown field, trimmed, empty ones included. */
export function addressBody(
  fields: CheckoutField[],
  values: Record<string, string>,
): Record<string, string> {
  const body: Record<string, string> = Object.create(null);
  for (const f of fields) body[f.key] = enteredText(values, f.key).trim();
  return body;
}

export function fullName(user: { first_name: string; last_name: string } | null): string {
  if (!user) return '';
  return [user.first_name, user.last_name].filter((part) => part !== '').join(' ');
}

/** Up to two initials from the first two words, upper-cased; "?" without any. */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return '?';
  return words.map((w) => Array.from(w)[0].toUpperCase()).join('');
}

/** A site address as shown under its name: no web scheme, no one trailing slash. */
export function siteLabel(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The centred square of a picture, as large as its shorter side. */
export function centredSquare(width: number, height: number): CropRect {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}
