/** @jest-environment node */
import { namedGlyphs } from '@/scripts/iconSubset';
import glyphs from '@/ui/icons/glyphs.json';

describe('the icon font', () => {
  it('has every glyph the code names (else run: npx tsx scripts/iconSubset.ts)', () => {
    // Counts own keys alone, so inherited names do not pass; comparing lists makes a failure print
    // the absent names.
    const missing = namedGlyphs().filter((name) => !Object.hasOwn(glyphs, name));
    expect(missing).toEqual([]);
  });
});
