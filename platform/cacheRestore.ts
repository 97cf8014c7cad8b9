// Whether the saved service answers come back within the same moment they are asked for.

/** A phone's storage answers in its own time: the splash covers the restore. */
export const restoresAtOnce = false;
