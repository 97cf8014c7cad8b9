// Predictable ids for tests: id-1, id-2, …; `resetIds` starts again.
let next = 0;

export function resetIds() {
  next = 0;
}

export const randomId = jest.fn(() => `id-${++next}`);
