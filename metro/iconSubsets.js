// The app draws a few hundred of the tens of thousands of glyphs its three icon sets name. Each set's
// glyph map (up to 180 KB of JSON) is swapped, in both bundles, for one that holds only the names the
// app's sources spell out: an icon name is always a literal in src/ (the name props are typed as the
// set's names), so any string literal that is a glyph name is kept.
const fs = require('node:fs');
const path = require('node:path');

const SETS = ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons'];
const GLYPHMAPS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
);
const SOURCE = /\.(ts|tsx|js|jsx)$/;
const TEST = /\.test\.(ts|tsx|js|jsx)$/;
const LITERAL = /['"`]([a-z0-9][a-z0-9-]*)['"`]/g;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [full] : [];
  });
}

/** Every short lowercase string literal of the sources under `srcDir`. */
function literalsIn(srcDir) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) names.add(match[1]);
  }
  return names;
}

/** The glyph map of `set` cut down to `names`. */
function subsetOf(set, names) {
  const full = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, `${set}.json`), 'utf8'));
  return Object.fromEntries(Object.entries(full).filter(([name]) => names.has(name)));
}

/**
 * Writes the cut-down maps into `outDir` and answers, per full glyph map path, the cut-down one.
 * Runs when Metro loads its config, so the files exist before it scans the project.
 */
function writeIconSubsets(srcDir, outDir) {
  const names = literalsIn(srcDir);
  fs.mkdirSync(outDir, { recursive: true });
  const redirects = new Map();
  for (const set of SETS) {
    const file = path.join(outDir, `${set}.json`);
    const text = `${JSON.stringify(subsetOf(set, names))}\n`;
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
    redirects.set(path.join(GLYPHMAPS, `${set}.json`), file);
  }
  return redirects;
}

module.exports = { writeIconSubsets, literalsIn, subsetOf, SETS };
