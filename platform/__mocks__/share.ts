import type { ShareOutcome } from '../share';

export type { ShareOutcome } from '../share';

// The share sheet for tests: `shared` holds each text; `outcome` is what the sheet answers.
export const shareFake = {
  shared: [] as { text: string; title: string }[],
  outcome: 'shared' as ShareOutcome,
  reset() {
    this.shared.length = 0;
    this.outcome = 'shared';
  },
};

export const shareText = jest.fn(async (text: string, title: string) => {
  shareFake.shared.push({ text, title });
  return shareFake.outcome;
});
