/*
 * Checks that parseTarget and targetParam are inverses for valid targets, and that parseTarget
 * falls back to 'pickup' for unreadable text instead of throwing.
 */
import { parseTarget, targetParam } from '@/search/placeTarget';
import type { PlaceTarget } from '@/state/trip';

describe('parseTarget', () => {
  // Matching is exact: case, surrounding spaces, signs and fractions all count, so 'stop:12' gives
  // index 12 while 'stop:1 ' gives 'pickup'.
  it.each<[string | undefined | null, PlaceTarget]>([
    ['pickup', 'pickup'],
    ['dropoff', 'dropoff'],
    ['stop:0', { stop: 0 }],
    ['stop:2', { stop: 2 }],
    ['stop:12', { stop: 12 }],
    ['stop:x', 'pickup'],
    ['stop:', 'pickup'],
    ['stop:-1', 'pickup'],
    ['stop:1.5', 'pickup'],
    [' stop:1', 'pickup'],
    ['stop:1 ', 'pickup'],
    ['Dropoff', 'pickup'],
    ['', 'pickup'],
    [undefined, 'pickup'],
    [null, 'pickup'],
  ])('%j gives %j', (text, target) => {
    expect(parseTarget(text)).toEqual(target);
  });

  it.each<PlaceTarget>(['pickup', 'dropoff', { stop: 0 }, { stop: 7 }])(
    'reads back what targetParam wrote for %j',
    (target) => {
      expect(parseTarget(targetParam(target))).toEqual(target);
    },
  );

  it('writes stops as stop:{index}', () => {
    expect(targetParam({ stop: 3 })).toBe('stop:3');
  });
});
