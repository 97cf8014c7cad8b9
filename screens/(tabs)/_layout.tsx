import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { Text, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTextScale } from '@/platform/textScale';
import { useTheme } from '@/ui/theme';

const LABEL_SIZE = 11;
const LABEL_LINE = 15;
/** Larger system text grows the labels up to twice their size; the bar grows with them. */
const MAX_LABEL_SCALE = 2;

function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      numberOfLines={1}
      maxFontSizeMultiplier={MAX_LABEL_SCALE}
      style={{ color, fontSize: LABEL_SIZE, lineHeight: LABEL_LINE, fontWeight: '700' }}
    >
      {children}
    </Text>
  );
}

// Each tab's glyph, filled when it is the current tab; the names are written out whole so that
// the icon font's subset finds them.
const GLYPHS = {
  car: 'car-outline',
  list: 'list-outline',
  person: 'person-outline',
} as const;
type Glyph = keyof typeof GLYPHS;

function tabIcon(glyph: Glyph) {
  return function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return <Ionicons name={focused ? glyph : GLYPHS[glyph]} size={24} color={color as string} />;
  };
}

export default function TabsLayout() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The library's bar is 49 points tall whatever the text size, and its labels 10 points in a
  // box that cuts their descenders: the height follows the label's line at the current size.
  const scale = Math.min(useTextScale(), MAX_LABEL_SCALE);
  // The item's padding (5 above and below), the library's icon box (28) and one label line.
  const barHeight = 10 + 28 + Math.ceil(LABEL_LINE * scale) + 2 + insets.bottom;
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: theme.primaryInk,
        tabBarInactiveTintColor: theme.muted,
        tabBarLabel: ({ color, children }) => <TabLabel color={color}>{children}</TabLabel>,
        tabBarStyle: {
          backgroundColor: theme.surface,
          borderTopColor: theme.border,
          height: barHeight,
        },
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
          title: t`Book`,
          headerShown: false,
          tabBarAccessibilityLabel: t`Book`,
          tabBarIcon: tabIcon('car'),
        }}
      />
      <Tabs.Screen
        name="bookings"
        options={{
          title: t`My trips`,
          tabBarAccessibilityLabel: t`My trips`,
          tabBarIcon: tabIcon('list'),
        }}
      />
      <Tabs.Screen
        name="account"
        options={{
          title: t`Account`,
          tabBarAccessibilityLabel: t`Account`,
          tabBarIcon: tabIcon('person'),
        }}
      />
    </Tabs>
  );
}
