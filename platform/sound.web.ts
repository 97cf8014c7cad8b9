// The browser plays a bundled sound with its own audio element; expo-audio's web module (some
// 35 KB) would do the same through it.
import { Asset } from 'expo-asset';
import { Vibration } from 'react-native';

import type { SoundPlayer } from './sound';

export type { SoundPlayer };

/** Browsers have no silent switch to get past. */
export async function allowSoundWhileSilent(): Promise<void> {}

/** A player for a sound that ships with the app (the number a bundled asset's require gives). */
export async function createSoundPlayer(asset: number): Promise<SoundPlayer> {
  const audio = new Audio(Asset.fromModule(asset).uri);
  audio.preload = 'auto';
  return {
    rewind: async () => {
      audio.currentTime = 0;
    },
    // A page not yet touched may not play sound: the refusal is the browser's, not a failure.
    play: () => void audio.play().catch(() => undefined),
  };
}

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
