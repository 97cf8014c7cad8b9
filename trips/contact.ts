// Support and driver contacts as outside links. Only plain forms pass: anything else gives null,
// so a malformed contact never becomes a button.
const PHONE = /^\+?[0-9]{5,15}$/;
const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

export function telUrl(text: string): string | null {
  return PHONE.test(text) ? `tel:${text}` : null;
}

/** A prepared e-mail: subject and body travel percent-encoded in the link. */
export type MailDraft = { subject?: string; body?: string };

export function mailUrl(text: string, draft: MailDraft = {}): string | null {
  if (!EMAIL.test(text)) return null;
  const query = (['subject', 'body'] as const)
    .filter((key) => draft[key])
    .map((key) => `${key}=${encodeURIComponent(draft[key]!)}`)
    .join('&');
  return query ? `mailto:${text}?${query}` : `mailto:${text}`;
}

const dialled = (phone: string) => phone.replace(/[^0-9+]/g, '');

/** The driver's phone as dialled: digits and "+" only. */
export function driverTelUrl(phone: string): string {
  return `tel:${dialled(phone)}`;
}

/** A text message to the driver's phone, written the same way. */
export function driverSmsUrl(phone: string): string {
  return `sms:${dialled(phone)}`;
}
