import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const queryClient = new QueryClient({ defaultOptions: { queries: { refetchOnWindowFocus: false } } });

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <StatusBar style="auto" />
        <Stack>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="place-picker" options={{ presentation: 'modal', title: 'Choose a place' }} />
          <Stack.Screen name="results" options={{ headerShown: false }} />
          <Stack.Screen name="booking" options={{ title: 'Your booking' }} />
          <Stack.Screen name="pay" options={{ presentation: 'modal', title: 'Payment' }} />
          <Stack.Screen name="pay-done" />
          <Stack.Screen name="trip/[id]" options={{ title: 'Your trip' }} />
          <Stack.Screen name="auth" options={{ presentation: 'modal', title: 'Account' }} />
          <Stack.Screen name="profile" options={{ title: 'Personal details' }} />
          <Stack.Screen name="address" options={{ title: 'Address' }} />
          <Stack.Screen name="password" options={{ title: 'Change password' }} />
          <Stack.Screen name="settings" options={{ title: 'Settings' }} />
          <Stack.Screen name="delete-account" options={{ title: 'Delete account' }} />
          <Stack.Screen name="dev-site" options={{ presentation: 'modal', title: 'Change site' }} />
        </Stack>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
