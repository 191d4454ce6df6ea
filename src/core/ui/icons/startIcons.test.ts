/*
 * Guards the hand-copied code points of the first-start icons against the full glyph maps, so a
 * font update that moves a glyph fails here.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { START_IONICONS, START_MATERIAL_ICONS } from './startIcons';

describe('first-start icons', () => {
  it.each([
    ['Ionicons', START_IONICONS, ionicons as Record<string, number>],
    ['MaterialIcons', START_MATERIAL_ICONS, materialIcons as Record<string, number>],
  ])('draw the same glyphs as the full %s set', (_set, subset, full) => {
    // Comparing pairs puts the icon's name into the failure message.
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
  });
});
