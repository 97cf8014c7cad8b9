import {
  allowSoundWhileSilent,
  createSoundPlayer,
  vibrate,
  type SoundPlayer,
} from '@/platform/sound';

const CHIME: number = require('@/assets/sounds/ride-update.wav');
const VIBRATION_MS = 250;

// Kept for the app's run: one player, so a second chime restarts the sound instead of overlapping.
let modeSet = false;
let player: Promise<SoundPlayer> | null = null;

/** The ride-update chime and a short vibration. Never fails: a failing step ends it quietly. */
export async function playRideSound(): Promise<void> {
  try {
    if (!modeSet) {
      await allowSoundWhileSilent();
      modeSet = true;
    }
    // The promise is kept, so two chimes close together still share one player.
    player ??= createSoundPlayer(CHIME).catch((error: unknown) => {
      player = null;
      throw error;
    });
    const ready = await player;
    await ready.rewind();
    ready.play();
    vibrate(VIBRATION_MS);
  } catch {
    // Sound is a courtesy; the popup carries the news.
  }
}

/** Forgets the player and audio mode; for tests. */
export function resetRideSound() {
  modeSet = false;
  player = null;
}
