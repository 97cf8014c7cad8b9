import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Vibration } from 'react-native';

export type SoundPlayer = {
  /** Moves to the start of the sound. */
  rewind: () => Promise<void>;
  /** Starts playing; does not wait for the end. */
  play: () => void;
};

/** Lets short sounds play while the phone is switched to silent. */
export function allowSoundWhileSilent(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true });
}

/** A player for a sound that ships with the app (the number a bundled asset's require gives). */
export function createSoundPlayer(asset: number): SoundPlayer {
  const player = createAudioPlayer(asset);
  return {
    rewind: () => player.seekTo(0),
    play: () => player.play(),
  };
}

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
