// Support and driver contacts as outside links. Only plain forms pass: anything else gives null,
// so a malformed contact never becomes a button.
const PHONE = /^\+?[0-9]{5,15}$/;
const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

export function telUrl(text: string): string | null {
  return PHONE.test(text) ? `tel:${text}` : null;
}

export function mailUrl(text: string): string | null {
  return EMAIL.test(text) ? `mailto:${text}` : null;
}

/** The driver's phone as dialled: digits and "+" only. */
export function driverTelUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}
