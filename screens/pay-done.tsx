import { router } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

/** Where the app lands when its return address is opened from outside: it closes itself. */
export default function PayDone() {
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, []);
  return <View />;
}
