// Whether the saved service answers come back within the same moment they are asked for.

/** localStorage answers at once: a restore leaves no wait worth drawing. */
export const restoresAtOnce = true;
