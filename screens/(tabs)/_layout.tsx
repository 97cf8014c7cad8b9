import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';

import { useTheme } from '@/ui/theme';

type Glyph = 'car' | 'list' | 'person';

function tabIcon(glyph: Glyph) {
  return function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return (
      <Ionicons name={focused ? glyph : `${glyph}-outline`} size={24} color={color as string} />
    );
  };
}

export default function TabsLayout() {
  const theme = useTheme();
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.primaryInk,
        tabBarInactiveTintColor: theme.muted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '700' },
        tabBarStyle: { backgroundColor: theme.surface, borderTopColor: theme.border },
        headerStyle: { backgroundColor: theme.primary, shadowOpacity: 0, elevation: 0 },
        headerShadowVisible: false,
        headerTintColor: theme.onPrimary,
        headerTitleStyle: { color: theme.onPrimary, fontWeight: '800' },
        sceneStyle: { backgroundColor: theme.background },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Book',
          headerShown: false,
          tabBarAccessibilityLabel: 'Book',
          tabBarIcon: tabIcon('car'),
        }}
      />
      <Tabs.Screen
        name="bookings"
        options={{
          title: 'My trips',
          tabBarAccessibilityLabel: 'My trips',
          tabBarIcon: tabIcon('list'),
        }}
      />
      <Tabs.Screen
        name="account"
        options={{
          title: 'Account',
          tabBarAccessibilityLabel: 'Account',
          tabBarIcon: tabIcon('person'),
        }}
      />
    </Tabs>
  );
}
