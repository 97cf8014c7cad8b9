/*
 * Shows the signed-in passenger's trips in sections, loading further pages as the list is
 * scrolled. The loaded pages are flattened into bookings, split by time, and joined with entries
 * that could not be read before the list draws them. The early returns are tried in order: not
 * signed in, failed with nothing to list, still on the first load. Scrolling to the end, pulling
 * down and the retry buttons all act on the same query.
 */
import { t } from '@lingui/core/macro';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { isOutOfDate } from '@/queries/resource';
import { describeFailure } from '@/service/failure';
import { splitTrips, unreadableOfPages, withUnreadable } from '@/trips/sections';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/Button';
import { FailureView } from '@/ui/FailureView';
import { StaleNotice } from '@/ui/StaleNotice';
import { tripsOutOfDate } from '@/trips/tripRules';
import { Body, Heading } from '@/ui/Text';
import { BookingCard, UnreadableBookingCard } from '@/ui/trip/BookingCard';
import { ListFooter, SectionTitle } from '@/ui/trip/ListFooter';
import { listedBookings, useBookingsList, useReloadFromFirstPage } from '@/queries/bookings';
import { useServiceClock, useSiteConfig } from '@/queries/config';
import { serviceNowOf } from '@/search/serviceTime';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

export default function Bookings() {
  const theme = useTheme();
  const status = useAuth((s) => s.status);
  const currency = useSiteConfig().data?.currency;
  const list = useBookingsList(status === 'authed');
  const fromFirstPage = useReloadFromFirstPage();
  // The spinner answers the passenger's pull only; the watcher's and the screen's own reloads
  // go on quietly under the trips already shown.
  const [pulled, setPulled] = useState(false);
  // Stays undefined until the first load, which the checks below tell apart from an empty list.
  // The memo keeps its identity steady, so the sections are not rebuilt on unrelated redraws.
  const bookings = useMemo(() => listedBookings(list.data), [list.data]);
  // Split as of the list's own load, so the sections move only when the list does, against the
  // service's clock: a trip's date and time are the service's, whatever the phone's zone.
  const loadedAt = list.dataUpdatedAt;
  const clock = useServiceClock();
  // The time used is that of the load, not of the redraw: a list loaded at 13:50 and redrawn at
  // 14:10 is still split as of 13:50.
  const sections = useMemo(
    () =>
      bookings && list.data
        ? withUnreadable(
            splitTrips(bookings, serviceNowOf(clock, loadedAt)),
            unreadableOfPages(list.data.pages),
          )
        : [],
    [bookings, list.data, loadedAt, clock],
  );

  // Only anon gets the sign-in button; any other status that is not authed shows a spinner in its
  // place.
  if (status !== 'authed') {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <Heading size={20} style={styles.centred}>
          {t`Sign in to see your trips`}
        </Heading>
        <Body muted style={styles.centred}>
          {t`Your upcoming and past trips are kept with your account.`}
        </Body>
        {status === 'anon' ? (
          <Button
            title={t`Sign in`}
            style={styles.signIn}
            onPress={() => router.push({ pathname: '/auth', params: { mode: 'login' } })}
          />
        ) : (
          <ActivityIndicator color={theme.primaryInk} accessibilityLabel={t`Loading`} />
        )}
      </View>
    );
  }

  // A failed reload keeps the bookings shown; the error shows only when there is nothing to list.
  if (list.isError && !bookings?.length) {
    // An empty list counts as nothing to show, so a failed reload of it lands here rather than on
    // the message that there are no trips yet. When signing in is the way out, that action takes
    // the place of a retry.
    const failure = describeFailure(list.error);
    return (
      <FailureView
        page
        title={failure.title}
        message={failure.message}
        actions={[
          failure.wayOut === 'sign-in'
            ? {
                title: t`Sign in`,
                onPress: () => router.push({ pathname: '/auth', params: { mode: 'login' } }),
              }
            : { title: t`Try again`, loading: list.isFetching, onPress: () => void list.refetch() },
        ]}
      />
    );
  }
  // Catches only the undefined of a first load. An empty array passes and reaches the list's own
  // empty message.
  if (!bookings) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator
          size="large"
          color={theme.primaryInk}
          accessibilityLabel={t`Loading trips`}
        />
      </View>
    );
  }

  // The list can report its end several times, so a page already on its way is not asked for
  // again. After a failed page, scrolling stops asking too; the footer's retry calls fetchNextPage
  // directly, past these guards.
  const loadMore = () => {
    if (list.hasNextPage && !list.isFetchingNextPage && !list.isFetchNextPageError) {
      void list.fetchNextPage();
    }
  };
  // fromFirstPage has to run before the refetch it is meant to affect. The spinner is lowered in
  // finally, so it ends whether the reload succeeds or fails.
  const refresh = () => {
    setPulled(true);
    fromFirstPage();
    void list.refetch().finally(() => setPulled(false));
  };

  // Rows come in two kinds, told apart by the presence of an unreadable property. The key and the
  // drawing of a row both use that test, so a new kind of row needs a case in each. A threshold of
  // 0.5 asks for the next page when the end is within half a visible length of the list.
  return (
    <SectionList
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[sections.length ? styles.list : styles.emptyList, readable]}
      testID="trips"
      sections={sections}
      keyExtractor={(row) => ('unreadable' in row ? row.key : String(row.id))}
      stickySectionHeadersEnabled={false}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          refreshing={pulled}
          onRefresh={refresh}
          tintColor={theme.primaryInk}
          colors={[theme.primaryInk]}
        />
      }
      renderSectionHeader={({ section }) => <SectionTitle title={section.title} />}
      renderItem={({ item }) =>
        'unreadable' in item ? (
          <UnreadableBookingCard id={item.unreadable.id} />
        ) : (
          <BookingCard
            booking={item}
            currency={currency}
            onPress={() => router.push({ pathname: '/trip/[id]', params: { id: String(item.id) } })}
          />
        )
      }
      ListHeaderComponent={
        isOutOfDate(list) ? (
          <StaleNotice message={tripsOutOfDate()} onRetry={() => list.refetch()} />
        ) : undefined
      }
      ListFooterComponent={
        <ListFooter
          loading={list.isFetchingNextPage}
          failed={list.isFetchNextPageError ? list.error.message : ''}
          onRetry={() => void list.fetchNextPage()}
        />
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <Heading size={20} style={styles.centred}>
            {t`No trips yet`}
          </Heading>
          <Body muted style={styles.centred}>
            {t`Your bookings will appear here once you have made one.`}
          </Body>
        </View>
      }
    />
  );
}

/**
 * flexGrow in emptyList lets the content fill the screen when there are no rows; without it the
 * centred message would sit at the top.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  centred: { textAlign: 'center' },
  signIn: { alignSelf: 'stretch', marginTop: spacing.sm },
  page: { flex: 1, padding: spacing.lg, gap: spacing.md },
  list: { padding: spacing.lg, gap: spacing.md },
  emptyList: { flexGrow: 1, padding: spacing.xl, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: spacing.md },
});
