/*
 * Draws one booking as a pressable summary in a list: a small map, order number, vehicle, price,
 * places, date and status. Only the first trip of the booking feeds the card, and a booking
 * without trips falls back to its number. The texts are worked out once and used both for the
 * visible lines and for the single label a screen reader hears, so the two stay in step. A second,
 * plain card stands in for a booking that could not be read.
 */
import { Trans } from '@lingui/react/macro';
import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney, formatTripDate, placesInOrder, type Currency } from '@/booking/format';
import { isRTL } from '@/platform/direction';
import type { Booking } from '@/service/records';
import { Card } from '@/ui/Card';
import { tripStatus } from '@/trips/rideProgress';
import { toneColour } from '@/trips/tone';
import { TripMap } from '@/ui/trip/TripMap';
import { useLargeText } from '@/ui/layout';
import { spacing, useTheme } from '@/ui/theme';

/**
 * Keeps what comes before the first comma: "Airport, Terminal 2" gives "Airport", and a text
 * without a comma stays whole.
 */
const head = (text: string) => text.split(',')[0];

/** One line of places: the heads of pick-up and drop-off. */
export function placesLine(
  trip: Pick<Booking['trips'][number], 'pickup' | 'dropoff'>,
  rtl = isRTL(),
): string {
  // Empty places go before the join, so a trip without a drop-off shows its pick-up alone, with no
  // arrow pointing at nothing.
  const places = [trip.pickup, trip.dropoff].filter((p) => p !== '').map(head);
  // Left to right, "Airport, Terminal 2" and "Harbour, Pier 4" become "Airport  →  Harbour". Right
  // to left, the order and the arrows are left to `placesInOrder`.
  return rtl ? placesInOrder(places, true) : places.join('  →  ');
}

/**
 * What a screen reader says for the card: the card is one button, so its label carries every
 * line it shows, empty ones left out.
 */
export function cardLabel(parts: string[]): string {
  // For example ['Order #7', 'Sedan', '', 'Airport'] gives "Order #7, Sedan, Airport", without a
  // doubled comma where the price is missing.
  return parts.filter((p) => p !== '').join(', ');
}

type BookingCardProps = { booking: Booking; currency: Currency | undefined; onPress: () => void };

export function BookingCard({ booking, currency, onPress }: BookingCardProps) {
  const theme = useTheme();
  // Undefined when the booking has no trips, which is why each value taken from it below has a
  // fallback.
  const trip = booking.trips[0];
  const status = tripStatus(booking);
  const title = trip ? trip.vehicle : t`Booking #${booking.number}`;
  // Without a currency the amount can't be written as money, so the price is '' and `cardLabel`
  // drops it.
  const price = currency ? formatMoney(currency, booking.total) : '';
  const places = trip ? placesLine(trip) : '';
  const date = trip ? formatTripDate(trip.date) : '';
  // Large text: the title takes the row's whole width and long lines get room instead of "…".
  const large = useLargeText();
  // The label replaces the texts inside for a screen reader, so a line added to the card must be
  // added to this list too. Large text lifts the line limits; otherwise the title is cut after two
  // lines and the places after one.
  return (
    <Pressable
      role="button"
      aria-label={cardLabel([
        t`Order #${booking.number}`,
        title,
        price,
        places,
        date,
        status.label,
      ])}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
    >
      <Card>
        {trip ? <TripMap trip={trip} mini /> : null}
        <View style={styles.texts}>
          <Text style={[styles.order, { color: theme.muted }]}>{t`Order #${booking.number}`}</Text>
          <View style={styles.titleRow}>
            <Text
              style={[styles.title, large && styles.titleAlone, { color: theme.text }]}
              numberOfLines={large ? undefined : 2}
            >
              {title}
            </Text>
            <Text style={[styles.price, { color: theme.text }]}>{price}</Text>
          </View>
          {trip ? (
            <>
              <Text
                style={[styles.line, { color: theme.text }]}
                numberOfLines={large ? undefined : 1}
              >
                {places}
              </Text>
              <Text style={[styles.line, { color: theme.muted }]}>{date}</Text>
            </>
          ) : null}
          <Text style={[styles.status, { color: toneColour(status.tone, theme) }]}>
            {status.label}
          </Text>
        </View>
      </Card>
    </Pressable>
  );
}

/**
 * The title starts from a zero basis and grows into what the price leaves, but keeps at least 55%
 * of the row. `titleAlone` raises the basis to 100%, which makes the wrapping row push the price
 * to the next line; it must follow `title` in the style list to win.
 */
const styles = StyleSheet.create({
  texts: { gap: spacing.xs },
  order: { fontSize: 12, fontWeight: '700', textAlign: 'start' },
  // With large text the price moves under the title rather than over it.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '55%',
    fontSize: 17,
    fontWeight: '800',
    textAlign: 'start',
  },
  titleAlone: { flexBasis: '100%' },
  price: { fontSize: 17, fontWeight: '800' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'start' },
  status: { fontSize: 14, fontWeight: '700', marginTop: 2, textAlign: 'start' },
});

/** In place of a booking the service sent in a form the app can't read; the others still show. */
export function UnreadableBookingCard({ id }: { id: number | null }) {
  const theme = useTheme();
  // Nothing here can be pressed, as there is no readable booking to open. The number is left out
  // only when `id` is null; the explicit test lets an id of 0 through.
  return (
    <Card>
      <View style={styles.texts}>
        {id !== null ? (
          <Text style={[styles.order, { color: theme.muted }]}>
            <Trans>Booking {id}</Trans>
          </Text>
        ) : null}
        <Text style={[styles.title, { color: theme.text }]}>
          <Trans>This trip couldn’t be read</Trans>
        </Text>
        <Text style={[styles.line, { color: theme.muted }]}>
          <Trans>
            The booking service sent it in a form this app doesn’t know. Your other trips are shown.
          </Trans>
        </Text>
      </View>
    </Card>
  );
}
