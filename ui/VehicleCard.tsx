/*
 * Draws one vehicle of a quote as a pressable card, from the photo down to the select pill. The
 * card keeps no selection of its own: a press hands the vehicle's id to the parent, which answers
 * through `selected`. Availability and the price's display type are separate switches: the first
 * decides whether the card can be pressed or shows a reason, the second whether an amount and the
 * badges appear. Window width and text scale choose between the photo beside the texts and the
 * photo above them. `cardLabel` joins title, price and best mark into one spoken name for the
 * whole card.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { formatMoney, type Currency } from '@/booking/format';
import { readableOn } from '@/brand/contrast';
import { useTextScale } from '@/platform/textScale';
import type { ModeVehicle } from '@/search/quoteRequest';
import type { Vehicle } from '@/service/records';
import { CarArt } from '@/ui/CarArt';
import { radius, spacing, useTheme } from '@/ui/theme';

import { featureTexts } from '@/booking/quoteList';
import { useLines } from '@/ui/layout';

/** Windows narrower than this put the photo above the texts. */
const STACK_BELOW = 380;
/**
 * The two badge grounds are fixed and not taken from the theme, so a badge has the same ground in
 * the light and the dark scheme. The inks below are worked out from them once, when the module
 * loads.
 */
const PEAK = '#F0605D';
const INFO = '#0E7FA6';
// Tag texts keep white where it reads and turn dark where it does not.
const PEAK_INK = readableOn(PEAK, '#FFFFFF');
/**
 * Worked out apart from the peak ink because the two grounds differ: one badge may get white text
 * and the other dark.
 */
const INFO_INK = readableOn(INFO, '#FFFFFF');

/**
 * The card is wrapped in `memo` without a comparison of its own, so React compares these props
 * shallowly. A new `vehicle` object with equal contents still redraws the card, while one changed
 * in place does not.
 */
type Props = {
  vehicle: ModeVehicle;
  /**
   * Goes to `featureTexts` as it is, null and undefined included; nothing else on the card reads
   * it.
   */
  details?: Vehicle | null;
  currency: Currency;
  selected: boolean;
  /**
   * The pill over the photo needs `vehicle.available` as well as this flag.
   */
  best: boolean;
  /** Called with the vehicle's id: one handler for every card, so a card redraws only when its own props change. */
  onSelect: (id: number) => void;
};

/**
 * Builds the accessible name of the card. An `aria-label` on the Pressable is read in place of the
 * texts inside it, so the price has to be repeated here. A vehicle titled Sedan whose total is
 * formatted as $40 reads "Sedan, $40, best price" with `best` set; with any display type but
 * 'normal' the amount gives way to "price on request".
 */
export function cardLabel(vehicle: ModeVehicle, currency: Currency, best: boolean): string {
  const price =
    vehicle.price.display_type === 'normal'
      ? formatMoney(currency, vehicle.price.total)
      : t`price on request`;
  // A plain local gives the message a placeholder named `title`: Lingui's macro names placeholders
  // after simple variables and merely numbers longer expressions.
  const title = vehicle.title;
  // Two whole messages, not one with a suffix glued on, so a translation can order the words as
  // its language needs.
  return best ? t`${title}, ${price}, best price` : t`${title}, ${price}`;
}

/** One offer of a quote: photo, title, features, price and the select pill. */
export const VehicleCard = memo(function VehicleCard({
  vehicle,
  details,
  currency,
  selected,
  best,
  onSelect,
}: Props) {
  const theme = useTheme();
  // Any other display type counts as a price without an amount: the footer then shows the custom
  // message, or a general text when that is empty, and the badges are left out even if there are
  // some.
  const normal = vehicle.price.display_type === 'normal';
  // An unavailable card can still be drawn as selected, since `selected` comes from the parent; it
  // just can't be pressed.
  const disabled = !vehicle.available;
  // When this is empty the whole row is left out, so the body's gap is not spent on an empty line.
  const features = featureTexts(vehicle, details);
  // A narrow phone or large text leaves the body beside the photo too little room: the photo
  // goes on top, whole, and the texts get the card's full width.
  const { width } = useWindowDimensions();
  const textScale = useTextScale();
  // Either condition is enough: a window 360 wide stacks at scale 1, and one 412 wide stacks from
  // scale 1.3. At exactly 380 with smaller text the photo stays beside the texts, since the
  // comparison is strict.
  const stacked = width < STACK_BELOW || textScale >= 1.3;
  const two = useLines(2);
  return (
    <Pressable
      role="button"
      aria-label={cardLabel(vehicle, currency, best)}
      aria-disabled={disabled}
      aria-pressed={selected}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : () => onSelect(vehicle.id)}
      style={({ pressed }) => [
        styles.card,
        stacked && styles.cardStacked,
        {
          backgroundColor: theme.surface,
          borderColor: selected ? theme.primaryInk : theme.border,
          opacity: disabled ? 0.55 : pressed ? 0.9 : 1,
        },
      ]}
    >
      <View
        style={[
          styles.photo,
          stacked && styles.photoStacked,
          { backgroundColor: selected ? theme.tint : theme.chip },
        ]}
      >
        {vehicle.image ? (
          // The whole car, never cut: the photo's box, not the picture, gives way.
          <Image source={{ uri: vehicle.image }} resizeMode="contain" style={styles.image} />
        ) : (
          <CarArt
            width={96}
            body={selected ? theme.text : theme.muted}
            window={selected ? '#9FD3D6' : '#CBD6DA'}
          />
        )}
        {best && vehicle.available ? (
          <View style={[styles.bestPill, { backgroundColor: theme.text }]}>
            <Text style={[styles.bestText, { color: theme.surface }]}>{t`BEST PRICE`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={two} style={[styles.title, { color: theme.text }]}>
          {vehicle.title}
        </Text>
        {features.length > 0 ? (
          <View style={styles.row}>
            {features.map((text, i) => (
              <View key={`${i}-${text}`} style={[styles.feature, { backgroundColor: theme.chip }]}>
                <Text style={[styles.featureText, { color: theme.muted }]}>{text}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {disabled ? (
          <Text style={[styles.reason, { color: theme.danger }]}>
            {vehicle.unavailable_reason || t`Not available at this time`}
          </Text>
        ) : null}
        {normal && vehicle.badges.length > 0 ? (
          <View style={styles.row}>
            {vehicle.badges.map((badge, i) => {
              // Only this tone gets the peak ground and the flame; every other tone falls to the
              // info colours, so a new tone still draws as a badge.
              const peak = badge.tone === 'peak';
              // The index is part of the key because two badges may carry the same label, and the
              // label alone would then give React duplicate keys.
              return (
                <View
                  key={`${i}-${badge.label}`}
                  style={[styles.badge, { backgroundColor: peak ? PEAK : INFO }]}
                >
                  {peak ? <Ionicons name="flame" size={11} color={PEAK_INK} /> : null}
                  <Text style={[styles.badgeText, { color: peak ? PEAK_INK : INFO_INK }]}>
                    {badge.label.toUpperCase()}
                  </Text>
                </View>
              );
            })}
          </View>
        ) : null}
        <View style={styles.footer}>
          {normal ? (
            <Text style={[styles.price, { color: theme.text }]}>
              {formatMoney(currency, vehicle.price.total)}
            </Text>
          ) : (
            <Text style={[styles.custom, { color: theme.muted }]}>
              {vehicle.price.custom_message || t`Price on request`}
            </Text>
          )}
          <View style={[styles.pill, { backgroundColor: selected ? theme.fill : theme.text }]}>
            {selected ? <Ionicons name="checkmark" size={14} color={theme.onFill} /> : null}
            <Text style={[styles.pillText, { color: selected ? theme.onFill : theme.surface }]}>
              {selected ? t`Selected` : t`Select Car`}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The image fills the photo box absolutely, so a picture never sets the box's size: beside the
 * texts the box is 112 wide and as tall as the card, stacked it is full width and 112 tall. The
 * card's hidden overflow clips the photo's ground to the rounded corners. The border is 2 wide
 * whether selected or not and only changes colour, so selecting a card does not shift its
 * contents. `start` and `marginStart` make the pills mirror in right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: 2,
    borderRadius: radius.lg,
    overflow: 'hidden',
    minHeight: 132,
  },
  cardStacked: { flexDirection: 'column' },
  photo: { width: 112, alignItems: 'center', justifyContent: 'center' },
  photoStacked: { width: '100%', height: 112 },
  image: { ...StyleSheet.absoluteFill },
  bestPill: {
    position: 'absolute',
    top: spacing.sm,
    start: spacing.sm,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  bestText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  body: { flex: 1, padding: spacing.md, gap: 6 },
  title: { fontSize: 17, fontWeight: '800', textAlign: 'start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  feature: {
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 1,
    maxWidth: '100%',
  },
  featureText: { fontSize: 12, fontWeight: '600' },
  reason: { fontSize: 13, fontWeight: '600' },
  badge: {
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.3 },
  // On a narrow phone the pill moves under the price rather than breaking the amount in two.
  footer: {
    marginTop: 'auto',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  price: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
  custom: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  pill: {
    marginStart: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillText: { fontSize: 13, fontWeight: '800' },
});
