// The native splash for tests: whether it is held up.
export const nativeSplashFake = { held: false };

export function holdNativeSplash() {
  nativeSplashFake.held = true;
}

export function releaseNativeSplash() {
  nativeSplashFake.held = false;
}
