import type { ConfirmOptions } from '../confirm';

// Confirmations for tests: `asked` records each alert, `answer` is what the passenger taps.
export const confirmFake = {
  asked: [] as ConfirmOptions[],
  answer: true,
  reset() {
    this.asked.length = 0;
    this.answer = true;
  },
};

export const confirmDestructive = jest.fn(async (options: ConfirmOptions) => {
  confirmFake.asked.push(options);
  return confirmFake.answer;
});
