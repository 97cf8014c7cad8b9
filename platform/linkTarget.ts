import { t } from '@lingui/core/macro';
import { URL } from '@/platform/url';
import { mailUrl, telUrl, type MailDraft } from '@/trips/contact';

export const linkRefused = () => t`This link can’t be opened.`;

export type LinkTarget = { kind: 'web' | 'mail' | 'tel' | 'sms'; url: string };

/**
 * A mail link's subject and body, and nothing else: other headers (cc, bcc, to) would send the
 * passenger's mail where the link's maker chose. Null when the query holds anything else.
 */
function mailDraft(query: string): MailDraft | null {
  const draft: MailDraft = {};
  if (query === '') return draft;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at === -1 ? pair : pair.slice(0, at);
    if (key !== 'subject' && key !== 'body') return null;
    try {
      draft[key] = decodeURIComponent(at === -1 ? '' : pair.slice(at + 1));
    } catch {
      return null;
    }
  }
  return draft;
}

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
    case 'sms:': {
      const tel = telUrl(text.trim().slice(4));
      return tel ? { kind: 'sms', url: `sms:${tel.slice(4)}` } : null;
    }
    case 'mailto:': {
      const [address, query = ''] = text
        .trim()
        .slice(7)
        .split(/\?(.*)/s);
      const draft = mailDraft(query);
      const mail = draft && mailUrl(address, draft);
      return mail ? { kind: 'mail', url: mail } : null;
    }
    default:
      return null;
  }
}
