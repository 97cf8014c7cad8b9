import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

// The site address is fixed per build; nothing in the app leads here.
export default function DevSite() {
  const theme = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.background }} />;
}
