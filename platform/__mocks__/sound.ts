// Sound for tests: counts what would be heard and felt; `failNext` makes a step throw.
type Step = 'mode' | 'create' | 'rewind' | 'play' | 'vibrate';

/**
 * Counters rise only after a step passes its check, so a failed step is not counted.
 */
export const soundFake = {
  modeSet: 0,
  created: 0,
  rewinds: 0,
  plays: 0,
  vibrations: [] as number[],
  failing: new Set<Step>(),
  failNext(step: Step) {
    // Steps are held in a set, so arming one twice before it runs still gives a single failure.
    this.failing.add(step);
  },
  reset() {
    this.modeSet = 0;
    this.created = 0;
    this.rewinds = 0;
    this.plays = 0;
    this.vibrations.length = 0;
    this.failing.clear();
  },
};

function check(step: Step) {
  // delete returns true only for an armed step and disarms it, so the following call succeeds.
  if (soundFake.failing.delete(step)) throw new Error(`sound ${step} failed`);
}

export async function allowSoundWhileSilent(): Promise<void> {
  check('mode');
  soundFake.modeSet += 1;
}

export async function createSoundPlayer() {
  check('create');
  soundFake.created += 1;
  return {
    rewind: async () => {
      check('rewind');
      soundFake.rewinds += 1;
    },
    play: () => {
      // Throws straight away, whereas a failing rewind rejects its promise.
      check('play');
      soundFake.plays += 1;
    },
  };
}

export function vibrate(ms: number) {
  check('vibrate');
  soundFake.vibrations.push(ms);
}
