import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Pictographs drawn as text depend on the device's fonts: the browser here (and some phones) draw
 * them as empty boxes. The game's screens draw their icons from the icon fonts instead.
 */
const PICTOGRAPHS =
  /[\u{1F000}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{25A0}-\u{27BF}\u{2B00}-\u{2BFF}]/u;

function screens(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return screens(path);
    return name.endsWith('.tsx') && !name.includes('.test.') ? [path] : [];
  });
}

describe('the game screens', () => {
  it.each(screens(join(__dirname, 'screens')).map((path) => [relative(__dirname, path), path]))(
    '%s draws no pictograph as text',
    (_name, path) => {
      const found = readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, index) => (PICTOGRAPHS.test(line) ? [`${index + 1}: ${line.trim()}`] : []));
      expect(found).toEqual([]);
    },
  );
});
