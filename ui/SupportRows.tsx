import { t } from '@lingui/core/macro';
import { keptLtr } from '@/booking/format';
import { openLink } from '@/platform/links';
import type { Support } from '@/service/config';
import { MenuRow } from '@/ui/Menu';
import { mailUrl, telUrl } from '@/trips/contact';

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
          title={t`Call support`}
          subtitle={support?.phone ? keptLtr(support.phone) : undefined}
          onPress={() => void openLink(tel)}
          last={endsGroup && !mail}
        />
      ) : null}
      {mail ? (
        <MenuRow
          icon="chatbubble-ellipses"
          title={t`Email support`}
          subtitle={support?.email}
          onPress={() => void openLink(mail)}
          last={endsGroup}
        />
      ) : null}
    </>
  );
}
