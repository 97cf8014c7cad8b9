/*
 * Checks how the brand reaches the screen: read back from storage by hydrate, replaced and written
 * out by update, then turned into colours by useTheme. Storage is made of bare mocks, so a test
 * decides what a read returns and can count the writes. The store is shared by the tests here,
 * which is why its brand is put back to empty before each one.
 */
import { getItem, setItem } from '@/platform/secureStorage';
import { useTheme } from '@/ui/theme';
import { renderHook, act } from '@testing-library/react-native';

import { BRAND_KEY, EMPTY_BRAND, useBrand } from '@/state/brand';

jest.mock('@/platform/secureStorage', () => ({
  getItem: jest.fn(),
  setItem: jest.fn(),
  deleteItem: jest.fn(),
}));

const mockGet = getItem as jest.MockedFunction<typeof getItem>;
const mockSet = setItem as jest.MockedFunction<typeof setItem>;

const acme = {
  primary: '#C62828',
  on_primary: '#000000',
  logo: 'https://a.example/l.png',
  name: 'Acme',
};

beforeEach(() => {
  mockGet.mockReset();
  mockSet.mockReset().mockResolvedValue(undefined);
  // With acme left over from an earlier test, update(acme) would find nothing changed and write
  // nothing, and the write counts below would be off.
  useBrand.setState({ brand: EMPTY_BRAND });
});

describe('hydrate', () => {
  it.each([
    ['a full record', JSON.stringify(acme), acme],
    [
      'a record without logo',
      JSON.stringify({ primary: '#C62828', on_primary: '#000000', name: 'Acme' }),
      { ...acme, logo: '' },
    ],
    ['a record with a non-text field', JSON.stringify({ ...acme, name: 7 }), { ...acme, name: '' }],
    ['broken JSON', '{"primary":', EMPTY_BRAND],
    ['a JSON list', '["#C62828"]', EMPTY_BRAND],
    ['a JSON text', '"#C62828"', EMPTY_BRAND],
    ['JSON null', 'null', EMPTY_BRAND],
    ['nothing stored', null, EMPTY_BRAND],
  ])('restores %s', async (_, stored, expected) => {
    mockGet.mockResolvedValue(stored);
    await useBrand.getState().hydrate();
    expect(mockGet).toHaveBeenCalledWith(BRAND_KEY);
    expect(useBrand.getState().brand).toEqual(expected);
  });

  it.each([
    ['new', acme, acme],
    ['empty, like the one in memory', EMPTY_BRAND, EMPTY_BRAND],
  ])(
    'keeps the service’s brand (%s) that arrives while the stored one is read',
    async (_, sent, kept) => {
      let finish: (v: string) => void = () => undefined;
      // The promise body runs at once, so finish already holds the real resolver when it is called
      // below; until then hydrate stays waiting on the read.
      mockGet.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const hydrating = useBrand.getState().hydrate();
      // In the empty row this sends what memory already holds, so comparing brands can't reveal
      // that the service has spoken. The late 'Old name' record must still lose.
      useBrand.getState().update(sent);
      finish(JSON.stringify({ ...acme, name: 'Old name' }));
      await hydrating;
      expect(useBrand.getState().brand).toEqual(kept);
    },
  );

  it('ignores a failed read', async () => {
    mockGet.mockRejectedValue(new Error('locked'));
    await expect(useBrand.getState().hydrate()).resolves.toBeUndefined();
    expect(useBrand.getState().brand).toEqual(EMPTY_BRAND);
  });
});

describe('update', () => {
  it('stores and writes a changed brand', () => {
    useBrand.getState().update(acme);
    expect(useBrand.getState().brand).toEqual(acme);
    expect(mockSet).toHaveBeenCalledTimes(1);
    expect(mockSet).toHaveBeenCalledWith(BRAND_KEY, JSON.stringify(acme));
  });

  it('writes nothing and keeps the same record when nothing changed', () => {
    useBrand.getState().update(acme);
    const before = useBrand.getState().brand;
    // A copy with equal fields: the check has to go by field values, since the object itself is
    // new.
    useBrand.getState().update({ ...acme });
    expect(mockSet).toHaveBeenCalledTimes(1);
    expect(useBrand.getState().brand).toBe(before);
  });

  it.each(['primary', 'on_primary', 'logo', 'name'] as const)(
    'writes when %s alone changes',
    (key) => {
      useBrand.getState().update(acme);
      useBrand.getState().update({ ...acme, [key]: 'x' });
      expect(mockSet).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps the brand in memory when the write fails', async () => {
    mockSet.mockRejectedValue(new Error('full'));
    useBrand.getState().update(acme);
    await Promise.resolve();
    expect(useBrand.getState().brand).toEqual(acme);
  });

  it('treats missing fields from the service as empty', () => {
    useBrand.getState().update({ primary: '#C62828', on_primary: null });
    expect(useBrand.getState().brand).toEqual({ ...EMPTY_BRAND, primary: '#C62828' });
  });
});

describe('useTheme', () => {
  it('follows a brand that arrives later', async () => {
    const { result } = await renderHook(() => useTheme());
    expect(result.current.primary).toBe('#0B7F85');
    expect(result.current.tint).toBe('#E3F1F2');
    await act(async () => useBrand.getState().update({ ...acme, on_primary: '' }));
    // With on_primary empty, onPrimary comes out white here. The tint equals about 14% of the
    // primary over white: red is 255 - 57 × 0.14 ≈ 247 (f7), green and blue are 255 - 215 × 0.14 ≈
    // 225 (e1).
    expect(result.current).toMatchObject({
      primary: '#C62828',
      onPrimary: '#FFFFFF',
      tint: '#f7e1e1',
    });
  });

  it('stays the default palette for an invalid brand colour', async () => {
    // The three-digit form is not accepted, and the brand's own on_primary goes with it: acme has
    // #000000, yet onPrimary is the default white.
    useBrand.getState().update({ ...acme, primary: '#abc' });
    const { result } = await renderHook(() => useTheme());
    expect(result.current).toMatchObject({
      primary: '#0B7F85',
      onPrimary: '#FFFFFF',
      tint: '#E3F1F2',
    });
  });
});
