/*
 * Checks the helper that cuts the icon sets' glyph maps down to the names found in a source tree.
 * Each test has the subsets written to a temporary folder and read back as plain maps, one per
 * icon set. The first test uses a tiny made-up tree and expects exact contents; the second runs
 * over the app's own sources and checks known icons and overall size.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { writeIconSubsets } = require('../../../../metro/iconSubsets') as {
  writeIconSubsets(srcDir: string, outDir: string): Map<string, string>;
};

/**
 * Keys the result by the base name of the original glyph map, so a path ending in Ionicons.json
 * becomes Ionicons. A fresh output folder per call keeps the two tests' files apart.
 */
function subsets(srcDir: string): Record<string, Record<string, number>> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-subsets-'));
  const files = writeIconSubsets(srcDir, out);
  return Object.fromEntries(
    [...files].map(([full, subset]) => [
      path.basename(full, '.json'),
      JSON.parse(fs.readFileSync(subset, 'utf8')),
    ]),
  );
}

describe('icon subsets of the bundles', () => {
  it('keep every glyph a source names, however it names it, with its code point', () => {
    const src = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-src-'));
    fs.mkdirSync(path.join(src, 'screen'));
    fs.writeFileSync(
      path.join(src, 'screen', 'Screen.tsx'),
      [
        `<Ionicons name="heart" />`,
        `<Ionicons name={liked ? 'heart-outline' : "share-social"} />`,
        'const METHODS = [{ icon: `logo-paypal` }];',
        `<MaterialIcons name={playing ? 'pause' : 'play-arrow'} />`,
      ].join('\n'),
    );
    // Test files are not part of the bundles.
    fs.writeFileSync(path.join(src, 'screen', 'Screen.test.tsx'), `<Ionicons name="airplane" />`);

    const { Ionicons, MaterialIcons, MaterialCommunityIcons } = subsets(src);
    const full = ionicons as Record<string, number>;
    // The source puts pause on MaterialIcons, yet it is expected here too: a name is matched
    // against a set's glyphs whichever component uses it.
    expect(Ionicons).toEqual({
      heart: full.heart,
      'heart-outline': full['heart-outline'],
      'share-social': full['share-social'],
      'logo-paypal': full['logo-paypal'],
      pause: full.pause,
    });
    expect(MaterialIcons).toEqual({
      pause: (materialIcons as Record<string, number>).pause,
      'play-arrow': (materialIcons as Record<string, number>)['play-arrow'],
    });
    expect(Object.keys(MaterialCommunityIcons ?? {})).toEqual(expect.not.arrayContaining(['airplane']));
  });

  it("cover the app's own icons, a small part of each set", () => {
    const app = subsets(path.resolve(__dirname, '../../..'));
    const names = Object.keys(app.Ionicons ?? {});
    expect(names).toEqual(
      expect.arrayContaining([
        'arrow-back',
        'eye-off-outline',
        'send',
        'logo-paypal',
        'heart-outline',
        'diamond',
      ]),
    );
    // The bound is strict: a full set of 1000 glyphs would allow 249 names at most.
    expect(names.length).toBeLessThan(Object.keys(ionicons).length / 4);
  });
});
