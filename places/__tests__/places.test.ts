/*
 * Checks the rules for recent places, saved places and the one-tap picks built from both. Saved
 * places are treated as a value: a change gives a new object, and a refused addition gives back
 * the one passed in. That is why the tests reassign saved after each step and can tell a refusal
 * by identity.
 */
import { quickPlaces } from '@/places/quick';
import { RECENT_MAX, addRecent } from '@/places/recent';
import {
  NAMED_MAX,
  emptySaved,
  nameProblem,
  parseSlot,
  removeSaved,
  renameSaved,
  savedEntries,
  setSaved,
} from '@/places/saved';
import { makePlace } from '@/service/fixtures';

/**
 * With the default spot, two places of one name count as the same place; pass other coordinates to
 * set them apart.
 */
const place = (name: string, lat = 38.7, lng = -9.1) => makePlace({ name, lat, lng });
const names = (places: { name: string }[]) => places.map((p) => p.name);

describe('addRecent', () => {
  it('puts the booked places in front, pick-up first, each place once', () => {
    const recent = [place('Airport'), place('Rossio'), place('Belém')];
    // The booked places are walked before the old list, so the older Rossio is met second and
    // dropped.
    expect(names(addRecent(recent, [place('Rossio'), place('Oriente')]))).toEqual([
      'Rossio',
      'Oriente',
      'Airport',
      'Belém',
    ]);
  });

  it('keeps only the newest places', () => {
    // The list starts full, Old 0 to Old 7, so a ninth place pushes out the last one.
    const recent = Array.from({ length: RECENT_MAX }, (_, i) => place(`Old ${i}`));
    const next = addRecent(recent, [place('New')]);
    expect(next).toHaveLength(RECENT_MAX);
    expect(next[0].name).toBe('New');
    expect(names(next)).not.toContain(`Old ${RECENT_MAX - 1}`);
  });

  // Places match by name and by coordinates rounded to four decimals: 38.70001 and 38.7 both read
  // 38.7000, while 41.1 is another spot.
  it.each([
    ['a listed place', [place('Zone A', 0, 0)], []],
    ['no drop-off', [place('Rossio'), null], ['Rossio']],
    ['the same place to and from', [place('Rossio'), place('Rossio', 38.70001)], ['Rossio']],
    [
      'two places of one name apart',
      [place('Station'), place('Station', 41.1)],
      ['Station', 'Station'],
    ],
  ])('after a booking with %s', (_, booked, expected) => {
    expect(names(addRecent([], booked))).toEqual(expected);
  });
});

describe('saved places', () => {
  const home = place('Rua Augusta 1');
  const gym = place('Gym');

  it('lists Home, Work and then the named places in the order they were added', () => {
    // Added out of order on purpose; the spaces around the name must be trimmed.
    let saved = setSaved(emptySaved(), 'new', gym, '  Gym ');
    saved = setSaved(saved, 'work', place('Office'));
    saved = setSaved(saved, 'home', home);
    saved = setSaved(saved, 'new', place('Mum'), 'Mum’s');
    expect(savedEntries(saved).map((e) => [e.slot, e.name])).toEqual([
      ['home', 'Home'],
      ['work', 'Work'],
      [0, 'Gym'],
      [1, 'Mum’s'],
    ]);
  });

  it.each([
    ['an empty name', '  ', 'Give the place a name.'],
    ['"home"', 'HOME', 'Use the “HOME” row for that place.'],
    ['a name in use', 'gym', 'You already have a place with that name.'],
  ])('refuses %s for a new place', (_, name, problem) => {
    const saved = setSaved(emptySaved(), 'new', gym, 'Gym');
    expect(nameProblem(saved, name)).toBe(problem);
    // toBe, not toEqual: a refused name must return the same object.
    expect(setSaved(saved, 'new', home, name)).toBe(saved);
  });

  it('keeps at most the named places allowed and never a listed place', () => {
    let saved = emptySaved();
    // One try more than the limit; the last leaves the list as it was.
    for (let i = 0; i < NAMED_MAX + 1; i++) saved = setSaved(saved, 'new', place(`P${i}`), `P${i}`);
    expect(saved.named).toHaveLength(NAMED_MAX);
    expect(setSaved(saved, 'home', place('Zone', 0, 0)).home).toBeNull();
  });

  it('renames a named place, keeping its own name allowed, and removes by slot', () => {
    let saved = setSaved(setSaved(emptySaved(), 'new', gym, 'Gym'), 'home', home);
    // The entry's own index is left out of the duplicate check, so changing only the case works.
    // The result is not kept, so the next rename still starts from Gym.
    expect(renameSaved(saved, 0, 'gym').named[0].name).toBe('gym');
    saved = renameSaved(saved, 0, 'Pool');
    expect(saved.named[0]).toEqual({ name: 'Pool', place: gym });
    expect(removeSaved(saved, 'home').home).toBeNull();
    expect(removeSaved(saved, 0).named).toEqual([]);
  });

  // Only one or two digits count as an index, enough for slots 0 to 9.
  it.each([
    ['home', 'home'],
    ['new', 'new'],
    ['3', 3],
    ['-1', null],
    ['constructor', null],
    [undefined, null],
  ])('reads the slot %j', (text, slot) => {
    expect(parseSlot(text)).toBe(slot);
  });
});

describe('quickPlaces', () => {
  const home = place('Home street', 38.77, -9.09);
  const work = place('Office park', 38.74, -9.15);
  const saved = { home, work, named: [{ name: 'Gym', place: place('Gym road', 38.72, -9.2) }] };
  const recent = [place('Rossio, Baixa', 38.71, -9.14), home, place('Belém', 38.69, -9.21)];
  // Four picks at most: the recent home repeats a saved one and Belém would be fifth. Once the
  // trip holds home, that frees a place for Belém. Recent names stop at the first comma.
  it.each([
    ['saved first, then recent, each once', [], ['Home', 'Work', 'Gym', 'Rossio']],
    ['not the places the trip holds', [home, null], ['Work', 'Gym', 'Rossio', 'Belém']],
    [
      'a listed place takes nothing away',
      [makePlace({ name: 'Home street', lat: 0, lng: 0 })],
      ['Home', 'Work', 'Gym', 'Rossio'],
    ],
  ])('%s', (_name, taken, expected) => {
    expect(quickPlaces(saved, recent, taken).map((q) => q.name)).toEqual(expected);
  });
});
