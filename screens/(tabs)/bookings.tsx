/*
 * Lists the signed-in passenger's trips in sections, loading further pages as the list is
 * scrolled. The pages live in the query cache; they are flattened into bookings, split into
 * sections and drawn as cards that open a trip. Before the list there are early returns for not
 * being signed in, for a failed load with nothing to show and for a first load still under way,
 * and their order matters.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { splitTrips } from '@/trips/sections';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/Button';
import { Notice } from '@/ui/Notice';
import { Body, Heading } from '@/ui/Text';
import { BookingCard } from '@/ui/trip/BookingCard';
import { ListFooter, SectionTitle } from '@/ui/trip/ListFooter';
import {
  BOOKING_PAGES_KEY,
  firstPageOnly,
  listedBookings,
  useBookingsList,
  type BookingPages,
} from '@/queries/bookings';
import { useSiteConfig } from '@/queries/config';
import { spacing, useTheme } from '@/ui/theme';

export default function Bookings() {
  const theme = useTheme();
  const status = useAuth((s) => s.status);
  const currency = useSiteConfig().data?.currency;
  // The flag is true only for a signed-in passenger. The hook itself is called on every render,
  // because hooks must run in the same order and so have to stay above the early returns.
  const list = useBookingsList(status === 'authed');
  const queryClient = useQueryClient();
  // Undefined and empty mean different things below: no value yet gives the loading spinner, while
  // an empty array goes on to the list and its "No trips yet" text.
  const bookings = useMemo(() => listedBookings(list.data), [list.data]);
  // Split as of the list's own load, so the sections move only when the list does.
  const loadedAt = list.dataUpdatedAt;
  const sections = useMemo(
    () => (bookings ? splitTrips(bookings, loadedAt) : []),
    [bookings, loadedAt],
  );

  // Only 'anon' offers the sign-in button. Any other status that is not 'authed' gets a spinner,
  // so the button does not flash up while the status is still being settled.
  if (status !== 'authed') {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <Heading size={20} style={styles.centred}>
          Sign in to see your trips
        </Heading>
        <Body muted style={styles.centred}>
          Your upcoming and past trips are kept with your account.
        </Body>
        {status === 'anon' ? (
          <Button
            title="Sign in"
            style={styles.signIn}
            onPress={() => router.push({ pathname: '/auth', params: { mode: 'login' } })}
          />
        ) : (
          <ActivityIndicator color={theme.primaryInk} accessibilityLabel="Loading" />
        )}
      </View>
    );
  }

  // A failed reload keeps the bookings shown; the error shows only when there is nothing to list.
  if (list.isError && !bookings?.length) {
    return (
      <View style={[styles.page, { backgroundColor: theme.background }]}>
        <Notice message={list.error.message} />
        <Button title="Try again" loading={list.isFetching} onPress={() => void list.refetch()} />
      </View>
    );
  }
  // Comes after the error check on purpose: a failed first load also has no bookings, and would
  // otherwise show this spinner instead of the message and its retry button.
  if (!bookings) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator
          size="large"
          color={theme.primaryInk}
          accessibilityLabel="Loading trips"
        />
      </View>
    );
  }

  const loadMore = () => {
    // The list can report its end repeatedly, so a page already on its way is not asked for again.
    // After a failed page, scrolling stops loading more, and the retry in the footer, which calls
    // fetchNextPage directly, is the way on.
    if (list.hasNextPage && !list.isFetchingNextPage && !list.isFetchNextPageError) {
      void list.fetchNextPage();
    }
  };
  // A pull starts again from the first page; the older pages load again on the way down.
  const refresh = () => {
    // Must come before the refetch, since refetching an infinite query loads every page it holds.
    // With four pages cached, a pull would make four requests; cut to the first page, it makes
    // one.
    queryClient.setQueryData<BookingPages>(BOOKING_PAGES_KEY, firstPageOnly);
    void list.refetch();
  };

  // The end is reported within half a screen's height of the last row, so the next page can start
  // loading before the passenger gets there.
  return (
    <SectionList
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={bookings.length ? styles.list : styles.emptyList}
      testID="trips"
      sections={sections}
      keyExtractor={(b) => String(b.id)}
      stickySectionHeadersEnabled={false}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      refreshControl={
        <RefreshControl
          refreshing={list.isRefetching}
          onRefresh={refresh}
          tintColor={theme.primaryInk}
          colors={[theme.primaryInk]}
        />
      }
      renderSectionHeader={({ section }) => <SectionTitle title={section.title} />}
      renderItem={({ item }) => (
        <BookingCard
          booking={item}
          currency={currency}
          onPress={() => router.push({ pathname: '/trip/[id]', params: { id: String(item.id) } })}
        />
      )}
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
            No trips yet
          </Heading>
          <Body muted style={styles.centred}>
            Your bookings will appear here once you have made one.
          </Body>
        </View>
      }
    />
  );
}

/**
 * emptyList uses flexGrow so that the content fills the screen and its text sits in the middle,
 * yet can still grow taller and scroll when large text needs the room.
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
