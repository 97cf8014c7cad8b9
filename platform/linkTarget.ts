import { t } from '@lingui/core/macro';
import { URL } from '@/platform/url';
import { mailUrl, telUrl } from '@/trips/contact';

export const linkRefused = () => t`This link can’t be opened.`;

export type LinkTarget = { kind: 'web' | 'mail' | 'tel'; url: string };

/**
 * The address an outside link may open, or null. Parsed by the URL standard, as a browser
 * would, so "java\tscript:" or a leading blank cannot slip past a plain prefix test.
 */
export function linkTarget(text: string): LinkTarget | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.host ? { kind: 'web', url: url.href } : null;
    case 'tel:': {
      const tel = telUrl(text.trim().slice(4));
      return tel ? { kind: 'tel', url: tel } : null;
    }
    case 'mailto:': {
      const mail = mailUrl(text.trim().slice(7));
      return mail ? { kind: 'mail', url: mail } : null;
    }
    default:
      return null;
  }
}
