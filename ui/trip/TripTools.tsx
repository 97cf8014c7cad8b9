/*
 * Draws the card of actions under a trip: share and calendar while `ahead` is true, and a report
 * button whenever `onReport` is given. The two conditions are independent, so a trip to come can
 * show all three.
 */
import { t } from '@lingui/core/macro';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';

type TripToolsProps = {
  /** Share and calendar are for a trip still to come. */
  ahead: boolean;
  onShare: () => void;
  onCalendar: () => void;
  /** Absent when the operator has no support address. */
  onReport?: () => void;
};

export function TripTools({ ahead, onShare, onCalendar, onReport }: TripToolsProps) {
  // With `ahead` false and no `onReport` both branches below are empty, and the card would be
  // drawn with nothing in it.
  if (!ahead && !onReport) return null;
  return (
    <Card>
      {ahead ? (
        <>
          <Button
            title={t`Share my trip`}
            icon="share-outline"
            variant="secondary"
            onPress={onShare}
          />
          <Button
            title={t`Add to calendar`}
            icon="calendar-outline"
            variant="secondary"
            onPress={onCalendar}
          />
        </>
      ) : null}
      {onReport ? (
        <Button
          title={t`Report a problem`}
          icon="flag-outline"
          variant="ghost"
          onPress={onReport}
        />
      ) : null}
    </Card>
  );
}
