import type { Choice } from '../choices';

// System alerts for tests: `shown` records each alert; `tap(text)` presses one of its buttons.
export const choicesFake = {
  shown: [] as { title: string; choices: Choice[] }[],
  tap(text: string) {
    const last = this.shown.at(-1);
    const choice = last?.choices.find((c) => c.text === text);
    if (!choice) throw new Error(`No "${text}" in the last alert`);
    choice.onPress?.();
  },
  reset() {
    this.shown.length = 0;
  },
};

export const showChoices = jest.fn((title: string, choices: Choice[]) => {
  choicesFake.shown.push({ title, choices });
  return true;
});
