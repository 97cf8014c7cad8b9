/*
 * Shows a single booking, found by the id in the route, with the actions that belong to it. The id
 * and sign-in status decide whether the query is told to load; early returns then cover a bad id,
 * a signed-out visitor, loading and failure, so the code below them has a booking in hand. The
 * configuration is fetched separately and may still be missing there, which is why handlers and
 * labels guard against it. Booking changes go through mutations, while popups report arrivals and
 * the outcome of sharing, calendar and receipt work.
 */
import { t } from '@lingui/core/macro';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatMoney } from '@/booking/format';
import { paymentState } from '@/booking/paymentState';
import { downloadReceipt, type ReceiptKind } from '@/booking/receipts';
import { addToCalendar } from '@/platform/calendar';
import { openLink } from '@/platform/links';
import { shareText } from '@/platform/share';
import {
  useBookingQuery,
  useChangePaymentMethod,
  useRequestCancellation,
  useRequestChange,
} from '@/queries/booking';
import { useInvalidateBookings } from '@/queries/bookings';
import { useSiteConfig } from '@/queries/config';
import { isOutOfDate } from '@/queries/resource';
import { useBookAgain } from '@/search/rebook';
import { describeFailure } from '@/service/failure';
import { useAuth } from '@/state/auth';
import { useBrand } from '@/state/brand';
import { useDraft } from '@/state/draft';
import { popup } from '@/state/popup';
import { Button } from '@/ui/Button';
import { FailureView } from '@/ui/FailureView';
import { StaleNotice } from '@/ui/StaleNotice';
import { ActionsCard } from '@/ui/trip/ActionsCard';
import { confirmCancel, refundNote } from '@/trips/confirmCancel';
import { LegCard } from '@/ui/trip/LegCard';
import { PickupCode } from '@/ui/trip/PickupCode';
import {
  ChangeRequestCard,
  DownloadCard,
  DriverCard,
  NoteCard,
  TotalCard,
} from '@/ui/trip/sections';
import { TransferCard } from '@/ui/trip/TransferCard';
import { TripTools } from '@/ui/trip/TripTools';
import { calendarEvents, problemMail, shareText as tripShareText } from '@/trips/sharing';
import { StatusCard } from '@/ui/trip/StatusCard';
import { SupportCard } from '@/ui/trip/SupportCard';
import {
  arrivalKind,
  arrivalPopup,
  failureMessage,
  isTripId,
  statusLine,
  tripOutOfDate,
  type ArrivalKind,
} from '@/trips/tripRules';
import { rideProgress, tripAhead, tripStatus } from '@/trips/rideProgress';
import { RideSteps } from '@/ui/trip/RideSteps';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

/**
 * Route parameters arrive as text, so placed and paid count as set only when they are exactly '1';
 * 'true' would be read as not set.
 */
type TripParams = { id: string; placed?: string; paid?: string };

export default function TripScreen() {
  const theme = useTheme();
  const params = useLocalSearchParams<TripParams>();
  // A missing id becomes an empty string, so the check below always receives text.
  const id = String(params.id ?? '');
  const placed = params.placed === '1';
  const paid = params.paid === '1';

  const config = useSiteConfig().data;
  const primary = useBrand((s) => s.brand.primary);
  const instructions = useDraft((s) => s.instructions[id]);
  const authStatus = useAuth((s) => s.status);
  const validId = isTripId(id);
  // Called before any early return, because hooks must run in the same order on each render. The
  // last argument holds the query back for a malformed id or a visitor who is not signed in.
  const { query, loads } = useBookingQuery(id, paid, validId && authStatus === 'authed');
  const booking = query.data;

  const [methodsOpen, setMethodsOpen] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  const [changeText, setChangeText] = useState('');
  // Names the receipt being made, with '' for none. It also acts as the lock that download checks.
  const [making, setMaking] = useState<ReceiptKind | ''>('');
  // Remembers the last arrival handled, in a ref because changing it should not cause a render.
  const shownArrival = useRef<ArrivalKind>('');
  const invalidateBookings = useInvalidateBookings();
  const bookAgain = useBookAgain();

  const changeMethod = useChangePaymentMethod(id, () => setMethodsOpen(false));
  const cancel = useRequestCancellation(id);
  // The text is emptied in this callback and not when sending, so what the user typed stays in the
  // editor until the hook calls back.
  const change = useRequestChange(id, () => {
    setEditorOpen(false);
    setChangeText('');
  });

  // Runs again whenever a reload brings a new booking object, so the ref keeps one arrival from
  // being announced twice. If 'placed' is followed by 'paid', the kinds differ and the payment
  // popup appears; a further reload that still yields 'paid' stops at the second check.
  useEffect(() => {
    if (!booking) return;
    const kind = arrivalKind(booking, { placed, paid });
    if (kind === '' || kind === shownArrival.current) return;
    // Recorded before the branches below, so 'placed' is remembered too although it returns
    // without a popup.
    shownArrival.current = kind;
    // The list still holds the unpaid booking; let it reload.
    if (kind === 'paid') invalidateBookings();
    // A booking just placed is told on the screen itself, where it reads without a tap.
    if (kind === 'placed') return;
    const { title, message } = arrivalPopup(kind, booking);
    popup.success(title, message);
  }, [booking, placed, paid, invalidateBookings]);

  // Replaces this screen instead of stacking on it, so going back from the list does not land here
  // again. Signing in is pushed, which keeps the trip underneath.
  const toTrips = { title: t`Go to My trips`, onPress: () => router.replace('/bookings') };
  const signIn = {
    title: t`Sign in`,
    onPress: () => router.push({ pathname: '/auth', params: { mode: 'login' } }),
  };
  // This check and the sign-in check come before the loading one. In both cases the query was held
  // back, and a spinner would wait for a load that was not asked for.
  if (!validId) {
    return (
      <FailureView
        page
        icon="help-circle-outline"
        title={t`We couldn’t find this trip`}
        message={t`This link doesn’t lead to a trip. Your trips are all in My trips.`}
        actions={[toTrips]}
      />
    );
  }
  // Only applies without a booking, so one already in hand stays visible after the status turns
  // 'anon'.
  if (authStatus === 'anon' && !booking) {
    return (
      <FailureView
        page
        icon="person-circle-outline"
        title={t`Sign in to see this trip`}
        message={t`Your trips are kept with your account.`}
        actions={[signIn, { ...toTrips, variant: 'ghost' }]}
      />
    );
  }
  if (query.isPending) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator
          size="large"
          color={theme.primaryInk}
          accessibilityLabel={t`Loading your trip`}
        />
      </View>
    );
  }
  // A booking once shown stays on screen, code and all, when a reload fails.
  if (!booking) {
    const failure = describeFailure(query.error, t`We couldn’t find this trip`);
    const retry = {
      title: t`Try again`,
      loading: query.isFetching,
      onPress: () => void query.refetch(),
    };
    // The failure chooses the way out: signing in, leaving for the list, or by default a retry
    // with the list as second choice. The 'as const' keeps the variant a literal type, since this
    // array is built away from the prop that would otherwise narrow it.
    const actions =
      failure.wayOut === 'sign-in'
        ? [signIn]
        : failure.wayOut === 'elsewhere'
          ? [toTrips]
          : [retry, { ...toTrips, variant: 'ghost' as const }];
    return <FailureView page title={failure.title} message={failure.message} actions={actions} />;
  }

  const status = tripStatus(booking);
  const operator = config?.site.name ?? '';
  // One payment reading feeds the cancel question, the refund note, the transfer card and the
  // total line, so they cannot disagree. Without configuration it works from an empty list of
  // methods.
  const money = paymentState(booking, config?.payment.methods ?? []);
  const amount = config ? formatMoney(config.currency, booking.total) : '';
  const report = config ? problemMail(booking, config) : null;
  const download = async (kind: ReceiptKind) => {
    // Ignores a tap while another receipt is in the making, and also while the currency is
    // unknown.
    if (making || !config) return;
    setMaking(kind);
    try {
      await downloadReceipt(booking, kind, config.currency, primary);
    } catch (error) {
      // Falls back to the general advice when the error yields no message of its own.
      popup.error(t`We couldn’t make the PDF`, failureMessage(error) || t`Please try again.`);
    } finally {
      // Runs after success and failure alike; otherwise one failed PDF would block further
      // downloads.
      setMaking('');
    }
  };
  const askCancel = async () => {
    // The paid flag goes into the question, and nothing is sent unless the answer is yes.
    if (await confirmCancel(operator, money.paid)) cancel.mutate();
  };
  const share = async () => {
    if (!config) return;
    // The platform's shareText does the sharing, while the renamed tripShareText only words the
    // booking.
    const outcome = await shareText(tripShareText(booking, config), t`My trip`);
    // Copying gets a popup because the user would otherwise see nothing happen. Outcomes other
    // than 'copied' and 'failed' pass silently.
    if (outcome === 'copied') {
      popup.success(t`Trip details copied`, t`Paste them into a message to share your trip.`);
    } else if (outcome === 'failed') {
      popup.error(t`We couldn’t share your trip`, t`Please try again.`);
    }
  };
  const toCalendar = async () => {
    const events = config ? calendarEvents(booking, config) : [];
    // With no events the check stops before addToCalendar is called, so a missing configuration,
    // an empty list and a failed export end in the same popup. A booking numbered 1042 gives the
    // file name trip-1042.ics.
    if (events.length === 0 || !(await addToCalendar(events, `trip-${booking.number}.ics`))) {
      popup.error(t`We couldn’t add the trip to your calendar`, t`Please try again.`);
    }
  };

  // Taps are handled while the keyboard is up, so a button pressed during typing responds at once
  // instead of just closing the keyboard. The 'placed' message is worked out here on each render,
  // independent of the ref in the effect, so it stays after reloads for as long as arrivalKind
  // returns 'placed'. Report and terms handlers are undefined when their target is missing. Done
  // appears only after placing a booking and dismisses back to the first screen of the stack.
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, readable]}
      keyboardShouldPersistTaps="handled"
    >
      {isOutOfDate(query) ? (
        <StaleNotice message={tripOutOfDate()} onRetry={() => query.refetch()} />
      ) : null}
      <DriverCard driver={booking.driver} />
      <StatusCard
        booking={booking}
        status={status}
        received={
          arrivalKind(booking, { placed, paid }) === 'placed'
            ? arrivalPopup('placed', booking).message
            : ''
        }
        amount={amount}
        line={statusLine(booking, status.tone, { placed, paid }, loads, operator)}
        instructions={instructions}
        methods={config?.payment.methods ?? []}
        methodsOpen={methodsOpen}
        onToggleMethods={() => setMethodsOpen((open) => !open)}
        onChooseMethod={(method) => changeMethod.mutate(method)}
        changingMethod={changeMethod.isPending}
      />
      <RideSteps progress={rideProgress(booking.ride, operator)} />
      {money.awaitingTransfer ? <TransferCard amount={amount} reference={booking.number} /> : null}
      <PickupCode pickup={booking.pickup} />
      <SupportCard />
      {booking.trips.map((trip, i) => (
        <LegCard key={i} trip={trip} />
      ))}
      <NoteCard note={booking.customer_note} />
      <TotalCard booking={booking} currency={config?.currency} paymentLine={money.line} />
      {booking.receipt ? (
        <DownloadCard making={making} onDownload={(k) => void download(k)} />
      ) : null}
      <ChangeRequestCard request={booking.change_request} />
      <TripTools
        ahead={tripAhead(booking)}
        onShare={() => void share()}
        onCalendar={() => void toCalendar()}
        onReport={report ? () => void openLink(report) : undefined}
      />
      <ActionsCard
        booking={booking}
        editorOpen={editorOpen}
        text={changeText}
        onText={setChangeText}
        onOpenEditor={() => setEditorOpen(true)}
        onCloseEditor={() => setEditorOpen(false)}
        onSend={() => change.mutate(changeText)}
        sending={change.isPending}
        onCancel={() => void askCancel()}
        cancelling={cancel.isPending}
        refundNote={money.paid ? refundNote(operator) : undefined}
        onTerms={config?.links.terms ? () => void openLink(config.links.terms) : undefined}
      />
      <Button
        title={t`Book again`}
        icon="repeat"
        variant="secondary"
        onPress={() => bookAgain(booking)}
      />
      {placed ? <Button title={t`Done`} onPress={() => router.dismissAll()} /> : null}
    </ScrollView>
  );
}

/**
 * The loading view needs flex: 1 to fill the screen, or the spinner would not be centred
 * vertically.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, padding: spacing.lg, gap: spacing.md },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl * 2 },
});
