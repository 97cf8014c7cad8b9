import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the native splash (the build's colour and mark) up past the first empty frame of the
 * root, so the app's own splash follows it with nothing in between. Call at module load.
 */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hands over to the app's own screens; safe to call more than once. */
export function releaseNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
