import { openLink } from '@/platform/links';
import type { Support } from '@/service/config';
import { MenuRow } from '@/ui/Menu';
import { mailUrl, telUrl } from '@/trips/contact';

/** Opens a link; one the phone can't open is left alone rather than failing the screen. */
export function openQuietly(url: string) {
  openLink(url).catch(() => undefined);
}

/** The support links the service's contact details allow; one that isn't valid is left out. */
export function supportLinks(support: Support | undefined) {
  return {
    tel: support ? telUrl(support.phone_link) : null,
    mail: support ? mailUrl(support.email) : null,
  };
}

/** "Call support" and "Email support" menu rows; `endsGroup` when no row follows them. */
export function SupportRows({
  support,
  endsGroup = false,
}: {
  support: Support | undefined;
  endsGroup?: boolean;
}) {
  const { tel, mail } = supportLinks(support);
  return (
    <>
      {tel ? (
        <MenuRow
          icon="call"
          title="Call support"
          subtitle={support?.phone}
          onPress={() => openQuietly(tel)}
          last={endsGroup && !mail}
        />
      ) : null}
      {mail ? (
        <MenuRow
          icon="chatbubble-ellipses"
          title="Email support"
          subtitle={support?.email}
          onPress={() => openQuietly(mail)}
          last={endsGroup}
        />
      ) : null}
    </>
  );
}
