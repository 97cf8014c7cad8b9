import type { PlaceTarget } from '@/state/trip';

export type { PlaceTarget };

/** The target as it travels in the picker's route: "pickup", "dropoff" or "stop:{index}". */
export function targetParam(target: PlaceTarget): string {
  if (target === 'pickup' || target === 'dropoff') return target;
  return `stop:${target.stop}`;
}

const STOP = /^stop:(\d+)$/;

/** Reads a target back; anything it does not know is the pick-up. */
export function parseTarget(text?: string | null): PlaceTarget {
  if (text === 'dropoff') return 'dropoff';
  const stop = typeof text === 'string' ? STOP.exec(text) : null;
  if (stop) return { stop: Number(stop[1]) };
  return 'pickup';
}
