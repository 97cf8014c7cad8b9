import { router } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { announcePayReturn } from '@/platform/payWindow';

/** Where the app lands when its return address is opened from outside: it closes itself. A
 * payment tab of its own tells the app's tab and closes. */
export default function PayDone() {
  useEffect(() => {
    if (announcePayReturn()) return;
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, []);
  return <View />;
}
