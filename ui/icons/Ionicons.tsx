// Ionicons as the app uses it, drawn from a font of only the glyphs its code names (written by
// scripts/iconSubset.ts): some 35 KB instead of the whole 390 KB font. Every import of
// "@expo/vector-icons/Ionicons" is sent here by the bundler and by Jest, so screens keep using
// the library's own component and names.
import type FullIonicons from '@expo/vector-icons/build/Ionicons';
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphs.json';

const Ionicons = createIconSet(
  glyphMap,
  'mivo-icons',
  require('@/assets/fonts/mivo-icons.ttf'),
) as unknown as typeof FullIonicons;

export default Ionicons;
