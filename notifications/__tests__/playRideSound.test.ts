/*
 * Runs the chime against a fake sound platform that counts each step and can fail one on demand.
 * The module keeps its player and audio mode between calls, so both are reset before each test.
 */
import { playRideSound, resetRideSound } from '@/notifications/playRideSound';

jest.mock('@/platform/sound');
const { soundFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/sound')>('@/platform/sound');

beforeEach(() => {
  soundFake.reset();
  resetRideSound();
});

describe('playRideSound', () => {
  it('sets the audio mode and makes the player once, then rewinds and plays every time', async () => {
    await playRideSound();
    await playRideSound();
    expect(soundFake).toMatchObject({ modeSet: 1, created: 1, rewinds: 2, plays: 2 });
    expect(soundFake.vibrations).toEqual([250, 250]);
  });

  it.each(['mode', 'create', 'rewind', 'play'] as const)(
    'swallows a failing %s step and skips the steps after it',
    async (step) => {
      soundFake.failNext(step);
      await expect(playRideSound()).resolves.toBeUndefined();
      // Vibrating is the last step, so an empty list shows that the failure ended the call early.
      expect(soundFake.vibrations).toEqual([]);
      // The next call goes through, trying the audio mode again if it had failed.
      await playRideSound();
      expect(soundFake.vibrations).toEqual([250]);
      expect(soundFake.modeSet).toBe(1);
      expect(soundFake.created).toBe(1);
    },
  );

  it('shares one player between two chimes close together', async () => {
    // Both calls start before the audio mode is marked as set and may each set it, so only the
    // player and the plays are counted.
    await Promise.all([playRideSound(), playRideSound()]);
    expect(soundFake).toMatchObject({ created: 1, plays: 2 });
  });

  it('swallows a failing vibration', async () => {
    soundFake.failNext('vibrate');
    await expect(playRideSound()).resolves.toBeUndefined();
    expect(soundFake.plays).toBe(1);
  });
});
