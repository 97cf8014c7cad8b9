import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';

type Glyph = 'car' | 'list' | 'person';

function tabIcon(glyph: Glyph) {
  return function TabIcon({ focused, color }: { focused: boolean; color: string }) {
    return <Ionicons name={focused ? glyph : `${glyph}-outline`} size={24} color={color} />;
  };
}

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ tabBarLabelStyle: { fontSize: 11, fontWeight: '700' } }}>
      <Tabs.Screen
        name="index"
        options={{ title: 'Book', headerShown: false, tabBarIcon: tabIcon('car') }}
      />
      <Tabs.Screen name="bookings" options={{ title: 'My trips', tabBarIcon: tabIcon('list') }} />
      <Tabs.Screen name="account" options={{ title: 'Account', tabBarIcon: tabIcon('person') }} />
    </Tabs>
  );
}
