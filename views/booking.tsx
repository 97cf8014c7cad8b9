/*
 * Draws the checkout for the vehicle and quote held in the draft store, from the ride summary down
 * to a footer with the total and the confirm button. Config, the checkout form, extras and past
 * bookings come from queries, while what the passenger enters lives in local state. Pressing
 * confirm hands a snapshot of both to place.run, which answers through callbacks for the check,
 * the start of sending and a failure. Those callbacks set the error, stale and unsure states that
 * decide which messages and extra buttons appear. All hooks run above the early return for a
 * missing vehicle, quote or config, so a new hook belongs up there too.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  Text,
  View,
} from 'react-native';

import { profileLacksPhone } from '@/account/profilePhone';
import {
  NOTES_FIELD,
  confirmTitle,
  phoneField,
  prefill,
  startingMethod,
  type CheckResult,
} from '@/booking/checkout';
import { formatMoney, formatWallClock } from '@/booking/format';
import { placingTripOf } from '@/booking/placing';
import { routeLine } from '@/booking/quoteList';
import {
  emptySelection,
  enteredText,
  estimateTotal,
  withExtraCount,
  type ExtrasSelection,
} from '@/booking/rules';
import { openLink } from '@/platform/links';
import { listedBookings, useBookingsList, usePlaceBooking } from '@/queries/bookings';
import { useCheckoutForm } from '@/queries/checkoutForm';
import { useSiteConfig } from '@/queries/config';
import { useExtras } from '@/queries/extras';
import { useInvalidateQuotes } from '@/queries/quote';
import type { CheckoutField, CheckoutForm } from '@/service/records';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { useDraft } from '@/state/draft';
import { useTrip, useWhen } from '@/state/trip';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { CheckoutFieldInput, TickRow } from '@/ui/CheckoutFieldInput';
import { Chip } from '@/ui/Chip';
import { FooterBar } from '@/ui/FooterBar';
import { Notice } from '@/ui/Notice';
import { RouteMap } from '@/ui/RouteMap';
import { Stepper } from '@/ui/Stepper';
import { useChoiceKeys } from '@/ui/choiceKeys';
import { Body, Heading, Label } from '@/ui/Text';
import { TextLink } from '@/ui/TextLink';
import { spacing, useTheme } from '@/ui/theme';
import { readable, useLargeText, useLines } from '@/ui/layout';
import { isRTL } from '@/platform/direction';

/**
 * The mounted view itself, kept because showFirst needs its measureLayout.
 */
type Spot = ComponentRef<typeof View>;

/**
 * The value of left before any check has run. Each of the three texts is drawn only when it is not
 * empty.
 */
const NOTHING_LEFT = { method: '', terms: '', left: '' };

/**
 * Serves the payment and terms messages; a checkout field shows its own through the error prop of
 * CheckoutFieldInput.
 */
function FieldError({ text }: { text: string }) {
  const theme = useTheme();
  return <Text style={[styles.error, { color: theme.danger }]}>{text}</Text>;
}

export default function BookingScreen() {
  const theme = useTheme();
  const routeLines = useLines(2);
  const large = useLargeText();
  const router = useRouter();
  // A page opened on its own (a reload in the browser) has nothing under it to go back to.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const invalidateQuotes = useInvalidateQuotes();
  const site = useSiteConfig();
  const config = site.data;
  const vehicle = useDraft((s) => s.vehicle);
  const quoteId = useDraft((s) => s.quoteId);
  const spentIds = useDraft((s) => s.spent.ids);
  const pickup = useTrip((s) => s.pickup);
  const dropoff = useTrip((s) => s.dropoff);
  const stops = useTrip((s) => s.stops);
  const tabKey = useTrip((s) => s.tab);
  const pickupDate = useTrip((s) => s.pickupDate);
  const pickupTime = useTrip((s) => s.pickupTime);
  const { when } = useWhen();
  const signedIn = useAuth((s) => s.status === 'authed');
  // Null means there is no user to read a phone from. keepsPhone tests for that separately from a
  // user whose profile lacks a phone.
  const profilePhone = useAuth((s) => (s.user ? s.user.phone : null));

  // Memoised so that the fallback array keeps one identity while config stays the same, instead of
  // being a new array on each render.
  const methods = useMemo(() => config?.payment.methods ?? [], [config]);
  // Entered text by field key, such as billing_country. The same keys are used in errors and
  // spots, which is how a message and a scroll position find their field.
  const [values, setValues] = useState<Record<string, string>>({});
  // Extras are counted in a map by name; stoppages are a list of ids.
  const [selection, setSelection] = useState<ExtrasSelection>(emptySelection);
  // The passenger's last way of paying, while it is still offered, until they pick another.
  // Read as the ride watcher keeps it; the checkout asks for nothing more.
  const bookings = listedBookings(useBookingsList(false).data);
  // Null until the passenger picks. The method is worked out on each render rather than copied
  // into state, so a starting choice can still change when config or the bookings arrive late,
  // while a pick made by hand holds from then on.
  const [picked, setMethod] = useState<string | null>(null);
  const method = picked ?? startingMethod(methods, bookings);
  // One tab stop for the methods; the arrows move the choice, as in any radio group.
  const methodKeys = useChoiceKeys(
    methods.length,
    methods.findIndex((m) => m.id === method),
    (index) => setMethod(methods[index].id),
  );
  const [terms, setTerms] = useState(false);
  // Replaced as a whole by each check and each failure, never merged, so the message of a
  // corrected field goes away.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Messages that belong to no single field: one for payment, one for terms, one for the footer.
  // Only a check sets them; a failure leaves them as they are.
  const [left, setLeft] = useState<Pick<CheckResult, 'method' | 'terms' | 'left'>>(NOTHING_LEFT);
  // Where each part of the form sits in the scroll area, to bring the first problem into view.
  const scroll = useRef<ScrollViewInstance>(null);
  // Filled by ref callbacks under each field's key, plus the fixed keys payment and terms. React
  // passes null when a view unmounts, and showFirst then skips it. Being a ref, it can be written
  // without causing a redraw.
  const spots = useRef<Record<string, Spot | null>>({});
  // This flag and unsure are raised by a failure and lowered when the next send begins. A failure
  // that lacks a flag does not lower it, and both can be up together, each with its own button.
  const [stale, setStale] = useState(false);
  const [unsure, setUnsure] = useState(false);

  const form = useCheckoutForm(signedIn);
  // The vehicle may still be missing here, since the hook has to run before the early return that
  // rules that out.
  const extras = useExtras(vehicle?.id);

  // Each arrival of the form fills only keys without a value yet; the passenger's edits win.
  const formData = form.data;
  const [seenForm, setSeenForm] = useState<CheckoutForm | undefined>(undefined);
  // Setting state during render makes React redraw at once, before the fields are shown without
  // their prefilled text, as an effect would allow. Recording formData in seenForm in the same
  // step ends the loop: on the redraw the two are equal and the branch is skipped until a new form
  // object arrives.
  if (formData && formData !== seenForm) {
    setSeenForm(formData);
    setValues((prev) => prefill(prev, formData.fields));
  }

  const place = usePlaceBooking();

  // A quote booked already (the browser's back button can lead here again) is not placed twice.
  const spent = spentIds.includes(quoteId) && !place.done;
  // The place.done exception keeps this screen drawn after its own booking succeeds, even once
  // that quote's id is in the spent list. Past this point vehicle and config are known to exist,
  // and closures such as confirm rely on it.
  if (!vehicle || !quoteId || !config || spent) {
    return (
      <View style={[styles.empty, { backgroundColor: theme.background }]}>
        <Notice tone="muted" message={t`Choose a taxi first.`} />
        <Button title={t`Go back`} variant="secondary" onPress={back} />
      </View>
    );
  }

  const currency = config.currency;
  // Empty until the form arrives, so the filters and lookups below need no null checks.
  const fields = formData?.fields ?? [];
  const billing = fields.filter((f) => f.section === 'billing');
  const order = fields.filter((f) => f.section === 'order');
  // Read from the current values on each render and passed to every field drawn, so a change of
  // country reaches them all in the same redraw.
  const country = enteredText(values, 'billing_country');
  // In this mode the form stays visible, but a notice is shown and the confirm button is disabled.
  const custom = config.booking.mode === 'custom';
  // Being signed out counts as loading, which keeps the confirm button disabled without an
  // account.
  const formLoading = !signedIn || form.isPending;
  // A fixed route draws no map and leaves the drop-off out of the route line.
  const fixedRoute = tabKey === 'fixed_route';
  const extrasRecord = extras.data ?? null;
  // Recomputed on each render, so the footer follows the steppers and stop chips. The figure is
  // for display: place.run is given the selection, not this total.
  const total = estimateTotal(vehicle, extrasRecord, selection);

  // Returns a change handler for one key. The update builds on the previous state, so changes to
  // two fields before a redraw both survive.
  const setValue = (key: string) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  const phone = phoneField(fields);
  // Needs a phone field in the form, a loaded user and a profile without a phone. The same flag
  // draws the note under the field and decides whether confirm sends keepPhone, so the passenger
  // is told exactly when the number is passed on.
  const keepsPhone = !!phone && profilePhone !== null && profileLacksPhone(profilePhone);

  // Called as a plain function, not used as a component. A component defined inside render would
  // be a new type each time, so React would remount the input and it would lose focus at every
  // keystroke.
  const drawField = (field: CheckoutField) => (
    <View
      key={field.key}
      ref={(view) => {
        spots.current[field.key] = view;
      }}
      style={styles.field}
    >
      <CheckoutFieldInput
        field={field}
        value={enteredText(values, field.key)}
        country={country}
        error={enteredText(errors, field.key) || undefined}
        onChange={setValue(field.key)}
        caption={field.key === NOTES_FIELD ? t`Notes for the driver (optional)` : undefined}
      />
      {keepsPhone && field.key === phone?.key ? (
        <Body muted>{t`We’ll keep this number in your profile too.`}</Body>
      ) : null}
    </View>
  );

  /** Brings the first thing still to do into view, in the order the form shows them. */
  const showFirst = (check: CheckResult) => {
    // Field errors win, in the order of fields, then payment, then terms. With no field errors but
    // messages for both method and terms, the result is payment; with nothing to report there is
    // no match and the screen does not move.
    const first =
      fields.find((f) => check.errors[f.key])?.key ??
      (check.method ? 'payment' : check.terms ? 'terms' : '');
    const node = first ? spots.current[first] : null;
    // Measuring against the scroll view's inner view gives a position within the content, which
    // does not depend on how far the passenger has already scrolled.
    const content = scroll.current?.getInnerViewRef();
    if (!node || !content || typeof node.measureLayout !== 'function') return;
    // The scroll stops a little above the part so that it does not touch the top edge, and never
    // below zero: a part at y 0 would otherwise ask for a negative offset. If measuring fails, the
    // screen stays where it is.
    node.measureLayout(
      content,
      (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - spacing.md), animated: true }),
      () => undefined,
    );
  };

  // Adds the id if absent and removes it if present: with 3 and 5 chosen, toggling 5 leaves 3, and
  // toggling 8 gives 3, 5 and 8. A new array is built each time, so the previous state is not
  // changed in place.
  const toggleStop = (id: number) =>
    setSelection((s) => ({
      ...s,
      stoppages: s.stoppages.includes(id)
        ? s.stoppages.filter((x) => x !== id)
        : [...s.stoppages, id],
    }));

  const confirm = () => {
    if (!formData) return;
    // Everything here is as it stood in the render whose button was pressed; later edits do not
    // reach a run already started. A form without terms sends termsRequired as false, and
    // keepPhone is undefined unless the note about the profile was shown.
    place.run(
      {
        quoteId,
        vehicleId: vehicle.id,
        selection,
        fields: formData.fields,
        values,
        method,
        terms,
        termsRequired: !!formData.terms?.required,
        trip: placingTripOf({
          vehicleId: vehicle.id,
          date: pickupDate,
          time: pickupTime,
          pickup,
          dropoff,
          tab: config.search_form.tabs.find((t) => t.key === tabKey),
          fixedRoute,
          fetchedAt: site.dataUpdatedAt,
          at: Date.now(),
        }),
        methods,
        keepPhone: keepsPhone && phone ? enteredText(values, phone.key) : undefined,
      },
      {
        // showFirst receives the check itself, because the state set just above it cannot be read
        // until the next render.
        onChecked: (check) => {
          setErrors(check.errors);
          setLeft(check);
          showFirst(check);
        },
        // Takes away the buttons left by an earlier failure once a new attempt is on its way.
        onSend: () => {
          setStale(false);
          setUnsure(false);
        },
        // Messages by field replace those of the last check. Unlike onChecked, this does not
        // scroll.
        onFailure: (failure) => {
          setErrors(failure.fields);
          if (failure.stale) setStale(true);
          if (failure.unsure) setUnsure(true);
        },
      },
    );
  };

  // Large text keeps the bar to the total and the button: the note goes to the form's end.
  const taxNote = (
    <Body muted style={styles.note}>
      {t`Any taxes are added by the service and shown on your receipt.`}
    </Body>
  );

  // A record with both lists empty draws no card at all. The test also tells TypeScript that
  // extrasRecord is not null inside the card.
  const showExtras =
    !!extrasRecord && (extrasRecord.extras.length > 0 || extrasRecord.stoppages.length > 0);

  // The footer sits outside the scroll area, so the total and the button stay in view. With taps
  // handled by the children, a chip or radio responds to the first tap while the keyboard is open,
  // instead of that tap only closing it.
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, readable]}
        keyboardShouldPersistTaps="handled"
      >
        {pickup && dropoff && !fixedRoute ? (
          <RouteMap from={pickup} to={dropoff} via={stops} />
        ) : null}
        <Card>
          <Heading size={20}>{vehicle.title}</Heading>
          {pickup ? (
            <Body numberOfLines={routeLines}>
              {routeLine(pickup, fixedRoute ? null : dropoff, isRTL())}
            </Body>
          ) : null}
          {when ? <Body muted>{formatWallClock(when)}</Body> : null}
          <View style={styles.line}>
            <Body muted>{t`Fare`}</Body>
            <Text style={[styles.strong, { color: theme.text }]}>
              {formatMoney(currency, vehicle.price.total)}
            </Text>
          </View>
        </Card>

        {custom ? (
          <Notice message={t`Booking in the app isn’t available for this service yet.`} />
        ) : null}

        {showExtras ? (
          <Card>
            <Heading size={18}>{t`Extras`}</Heading>
            {extrasRecord.extras.map((extra) => (
              <View key={extra.name} style={[styles.line, styles.wrap]}>
                <View style={styles.extraTexts}>
                  <Body>{extra.name}</Body>
                  <Body muted>{formatMoney(currency, extra.price)}</Body>
                </View>
                <Stepper
                  label={extra.name}
                  value={selection.extras.get(extra.name) ?? 0}
                  min={0}
                  max={10}
                  onChange={(count) => setSelection((s) => withExtraCount(s, extra.name, count))}
                />
              </View>
            ))}
            {extrasRecord.stoppages.length > 0 ? (
              <>
                <Label>{t`Stops on the way`}</Label>
                <View style={styles.chips}>
                  {extrasRecord.stoppages.map((stop) => (
                    <Chip
                      key={stop.id}
                      label={
                        stop.price > 0
                          ? `${stop.name} · ${formatMoney(currency, stop.price)}`
                          : stop.name
                      }
                      selected={selection.stoppages.includes(stop.id)}
                      onPress={() => toggleStop(stop.id)}
                    />
                  ))}
                </View>
              </>
            ) : null}
          </Card>
        ) : null}

        <Card>
          <Heading size={18}>{t`Your details`}</Heading>
          {signedIn && form.isPending ? <Body muted>{t`Loading…`}</Body> : null}
          {form.isError ? (
            <Notice
              message={
                form.error instanceof ApiError
                  ? form.error.message
                  : t`Something went wrong. Please try again.`
              }
            />
          ) : null}
          {billing.map(drawField)}
          {order.map(drawField)}
        </Card>

        <View
          ref={(view) => {
            // The key must match the word showFirst uses for a missing payment method.
            spots.current.payment = view;
          }}
        >
          <Card>
            <Heading size={18}>{t`Payment`}</Heading>
            {methods.length === 0 ? (
              <Notice message={t`No payment method is available. Please contact the service.`} />
            ) : (
              <View role="radiogroup" aria-label={t`Payment method`} style={styles.methods}>
                {methods.map((m, index) => {
                  // Compared with the derived method, so the starting choice shows as selected
                  // before any tap.
                  const chosen = m.id === method;
                  return (
                    <Pressable
                      key={m.id}
                      {...methodKeys(index)}
                      role="radio"
                      aria-checked={chosen}
                      aria-label={m.title}
                      onPress={() => setMethod(m.id)}
                      style={({ pressed }) => [
                        styles.radio,
                        { borderColor: chosen ? theme.primaryInk : theme.border },
                        pressed && styles.pressed,
                      ]}
                    >
                      <Ionicons
                        name={chosen ? 'radio-button-on' : 'radio-button-off'}
                        size={22}
                        color={chosen ? theme.primaryInk : theme.muted}
                      />
                      <View style={styles.grow}>
                        <Text style={[styles.strong, { color: theme.text }]}>{m.title}</Text>
                        {m.description ? <Body muted>{m.description}</Body> : null}
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            )}
            {left.method ? <FieldError text={left.method} /> : null}
          </Card>
        </View>

        {formData?.terms ? (
          <View
            ref={(view) => {
              // Present only when the form has terms; without them showFirst finds no view under
              // this key and returns.
              spots.current.terms = view;
            }}
          >
            <TickRow
              ticked={terms}
              onToggle={() => setTerms((t) => !t)}
              caption={formData.terms.text}
            >
              {formData.terms.url ? (
                <TextLink
                  title={t`Read the terms`}
                  onPress={() => void openLink(formData.terms!.url)}
                  style={styles.link}
                />
              ) : null}
            </TickRow>
            {left.terms ? <FieldError text={left.terms} /> : null}
          </View>
        ) : null}

        {unsure ? (
          <Button
            title={t`Check My trips`}
            variant="secondary"
            onPress={() => {
              // Closes the screens stacked above the tabs before going to the list. The check
              // matters when this page was opened on its own and there is nothing to dismiss.
              if (router.canDismiss()) router.dismissAll();
              router.navigate('/(tabs)/bookings');
            }}
          />
        ) : null}
        {stale ? (
          <Button
            title={t`Search again`}
            variant="secondary"
            onPress={() => {
              // The service refused this quote: the results underneath ask for a fresh one.
              invalidateQuotes();
              // Goes back to the results already in the stack rather than pushing a second copy on
              // top of this screen.
              router.dismissTo('/results');
            }}
          />
        ) : null}
        {large ? taxNote : null}
      </ScrollView>

      <FooterBar contentStyle={styles.bar}>
        <View style={styles.line}>
          <Text style={[styles.strong, { color: theme.text }]}>{t`Total`}</Text>
          <Text style={[styles.total, { color: theme.text }]}>{formatMoney(currency, total)}</Text>
        </View>
        {large ? null : taxNote}
        {left.left ? (
          <Text role="alert" style={[styles.left, { color: theme.danger }]}>
            {left.left}
          </Text>
        ) : null}
        <Button
          title={confirmTitle(methods, method)}
          loading={place.busy}
          disabled={custom || formLoading || form.isError}
          onPress={confirm}
        />
      </FooterBar>
    </KeyboardAvoidingView>
  );
}

/**
 * Text alignment and the link's margin use start rather than left, so they follow the reading
 * direction.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, padding: spacing.lg, gap: spacing.md, justifyContent: 'center' },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
  },
  grow: { flex: 1 },
  // The stepper goes under the extra's name and price when both do not fit side by side.
  wrap: { flexWrap: 'wrap' },
  extraTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  strong: { fontSize: 16, fontWeight: '700', textAlign: 'start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  radio: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    borderWidth: 1.5,
    borderRadius: 14,
    padding: spacing.md,
    minHeight: 48,
  },
  pressed: { opacity: 0.8 },
  methods: { gap: spacing.md },
  link: { marginStart: 36, alignSelf: 'flex-start' },
  bar: { gap: spacing.sm },
  total: { fontSize: 22, fontWeight: '800' },
  note: { fontSize: 12, lineHeight: 16 },
  field: { gap: spacing.xs },
  error: { fontSize: 13, fontWeight: '600' },
  left: { fontSize: 14, fontWeight: '700' },
});
