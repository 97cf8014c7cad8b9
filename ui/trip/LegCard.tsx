/*
 * Lays out one trip of a booking in full: map, vehicle, date, addresses, stops, passengers and
 * extras. It only reads the trip it is given, and each optional part appears only when it has
 * something to say, so a simple transfer gives a short card.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { formatTripDate, placesInOrder } from '@/booking/format';
import { isRTL } from '@/platform/direction';
import type { BookedTrip } from '@/service/records';
import { Card } from '@/ui/Card';
import { Body, Heading, Label } from '@/ui/Text';
import { TripMap } from '@/ui/trip/TripMap';
import { passengersLine } from '@/trips/tripRules';

/** One leg of the booking with its map, places, stops and what was added. */
export function LegCard({ trip }: { trip: BookedTrip }) {
  // Worked out ahead of the markup because it is both tested and shown: an empty line adds no row.
  const people = passengersLine(trip);
  // Addresses stand in full here, unlike the shortened ones in the list. Stops are joined with
  // arrows in travel order, and right to left `placesInOrder` does the joining. Extras read like
  // "2 × Child seat". Their keys come from the position, so two entries with the same name don't
  // clash.
  return (
    <Card>
      <TripMap trip={trip} />
      <View style={styles.head}>
        <Heading size={18}>{trip.vehicle}</Heading>
        <Body muted>{formatTripDate(trip.date)}</Body>
      </View>
      <View style={styles.block}>
        <Label>{t`Pick-up`}</Label>
        <Body>{trip.pickup}</Body>
      </View>
      {trip.dropoff !== '' ? (
        <View style={styles.block}>
          <Label>{t`Drop-off`}</Label>
          <Body>{trip.dropoff}</Body>
        </View>
      ) : null}
      {trip.extra_stops.length > 0 ? (
        <View style={styles.block}>
          <Label>{t`Stops`}</Label>
          <Body>
            {isRTL() ? placesInOrder(trip.extra_stops, true, ' ') : trip.extra_stops.join(' → ')}
          </Body>
        </View>
      ) : null}
      {people ? <Body muted>{people}</Body> : null}
      {trip.extras.map((extra, i) => (
        <Body muted key={`e${i}`}>
          {`${extra.qty} × ${extra.name}`}
        </Body>
      ))}
      {trip.stoppages.map((stop, i) => (
        <Body muted key={`s${i}`}>
          {t`Stop: ${stop.name}`}
        </Body>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { gap: 2 },
  block: { gap: 2 },
});
