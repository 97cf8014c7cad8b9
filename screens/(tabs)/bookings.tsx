import { router } from 'expo-router';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { useSiteConfig } from '@/queries/config';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/Button';
import { Notice } from '@/ui/Notice';
import { Body, Heading } from '@/ui/Text';
import { BookingCard } from '@/ui/trip/BookingCard';
import { useBookingsList } from '@/queries/bookings';
import { spacing, useTheme } from '@/ui/theme';

export default function Bookings() {
  const theme = useTheme();
  const status = useAuth((s) => s.status);
  const currency = useSiteConfig().data?.currency;
  const list = useBookingsList(status === 'authed');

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

  const bookings = list.data?.bookings;
  // A failed reload keeps the bookings shown; the error shows only when there is nothing to list.
  if (list.isError && !bookings?.length) {
    return (
      <View style={[styles.page, { backgroundColor: theme.background }]}>
        <Notice message={list.error.message} />
        <Button title="Try again" loading={list.isFetching} onPress={() => void list.refetch()} />
      </View>
    );
  }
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

  return (
    <FlatList
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={bookings.length ? styles.list : styles.emptyList}
      data={bookings}
      keyExtractor={(b) => String(b.id)}
      refreshControl={
        <RefreshControl
          refreshing={list.isRefetching}
          onRefresh={() => void list.refetch()}
          tintColor={theme.primaryInk}
          colors={[theme.primaryInk]}
        />
      }
      renderItem={({ item }) => (
        <BookingCard
          booking={item}
          currency={currency}
          onPress={() => router.push({ pathname: '/trip/[id]', params: { id: String(item.id) } })}
        />
      )}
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
