/*
 * Offers a call or an e-mail to the company, using the contacts from the site's configuration.
 * Each button depends on its own link, and the card disappears when neither can be built.
 */
import { t } from '@lingui/core/macro';
import { keptLtr } from '@/booking/format';
import { openLink } from '@/platform/links';
import { useSiteConfig } from '@/queries/config';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Body, Heading } from '@/ui/Text';
import { mailUrl, telUrl } from '@/trips/contact';

/** The company's contacts, when the site gives a usable phone link or e-mail address. */
export function SupportCard() {
  // Undefined until the configuration is there; the optional reads below then give undefined and
  // the card stays away.
  const config = useSiteConfig().data;
  const support = config?.support;
  const operator = config?.site.name;
  // The link is built from `phone_link`, while the button shows `phone`, the form meant for
  // reading.
  const tel = support ? telUrl(support.phone_link) : null;
  const mail = support ? mailUrl(support.email) : null;
  // One usable contact is enough to show the card. This must come before the markup, which reads
  // `support` without checking it again.
  if (!support || (!tel && !mail)) return null;
  // When the site has no name, the sentence speaks of "the company" instead of leaving a hole
  // where the name would stand.
  return (
    <Card>
      <Heading size={18}>{t`Need help?`}</Heading>
      <Body muted>
        {operator
          ? t`In an emergency or if something is wrong with your trip, contact ${operator} directly.`
          : t`In an emergency or if something is wrong with your trip, contact the company directly.`}
      </Body>
      {tel ? (
        <Button
          title={t`Call ${keptLtr(support.phone)}`}
          icon="call"
          onPress={() => void openLink(tel)}
        />
      ) : null}
      {mail ? (
        <Button
          title={t`Email ${support.email}`}
          icon="mail"
          variant="secondary"
          onPress={() => void openLink(mail)}
        />
      ) : null}
    </Card>
  );
}
