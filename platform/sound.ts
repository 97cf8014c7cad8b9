import { Vibration } from 'react-native';

export type SoundPlayer = {
  /** Moves to the start of the sound. */
  rewind: () => Promise<void>;
  /** Starts playing; does not wait for the end. */
  play: () => void;
};

// Only the ride chime needs the audio module: it is loaded on the first chime, not at start.
let audio: Promise<typeof import('expo-audio')> | null = null;
function loadAudio() {
  audio ??= import('expo-audio').catch((error: unknown) => {
    // A load that failed (a web chunk while offline) is tried again at the next chime.
    audio = null;
    throw error;
  });
  return audio;
}

/** Lets short sounds play while the phone is switched to silent. */
export async function allowSoundWhileSilent(): Promise<void> {
  const { setAudioModeAsync } = await loadAudio();
  await setAudioModeAsync({ playsInSilentMode: true });
}

/** A player for a sound that ships with the app (the number a bundled asset's require gives). */
export async function createSoundPlayer(asset: number): Promise<SoundPlayer> {
  const { createAudioPlayer } = await loadAudio();
  const player = createAudioPlayer(asset);
  return {
    rewind: () => player.seekTo(0),
    play: () => player.play(),
  };
}

export function vibrate(ms: number): void {
  Vibration.vibrate(ms);
}
