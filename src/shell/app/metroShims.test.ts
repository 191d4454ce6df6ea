import fs from 'node:fs';
import path from 'node:path';

// The web build hands two libraries cut-down stand-ins (metro.config.js); a library update that
// reads one more name would get undefined at run time, in the browser only.

const root = path.resolve(__dirname, '../../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

function exportedNames(file: string): string[] {
  const text = read(file);
  const names = [...text.matchAll(/^export (?:const|function) (\w+)/gm)].map((match) => match[1]!);
  for (const list of text.matchAll(/^export \{([^}]*)\}/gm)) {
    names.push(...list[1]!.split(',').map((name) => name.trim()).filter(Boolean));
  }
  return names;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('stand-ins of the web bundle', () => {
  it('give the list library every React Native name its compiled files read', () => {
    const dist = path.join(root, 'node_modules/@shopify/flash-list/dist');
    const names = new Set<string>();
    let requires = 0;
    for (const file of filesUnder(dist)) {
      const text = fs.readFileSync(file, 'utf8');
      const loads = text.match(/require\("react-native"\)/g) ?? [];
      requires += loads.length;
      // Read only through the variable TypeScript's CommonJS output names, never destructured.
      expect(text.match(/var react_native_1 = require\("react-native"\);/g) ?? []).toHaveLength(loads.length);
      for (const match of text.matchAll(/react_native_1\.(\w+)/g)) names.add(match[1]!);
      expect(text).not.toMatch(/react_native_1\[|react_native_1\)/);
    }
    expect(requires).toBeGreaterThan(0);
    expect(exportedNames('metro/reactNativeForFlashList.js').sort()).toEqual([...names].sort());
  });

  it("stand in for axios's fetch adapter with every name axios imports from it, behind XHR", () => {
    const adapters = read('node_modules/axios/lib/adapters/adapters.js');
    expect(adapters).toMatch(/import \* as fetchAdapter from '\.\/fetch\.js';/);
    const used = new Set([...adapters.matchAll(/fetchAdapter\.(\w+)/g)].map((match) => match[1]!));
    expect(exportedNames('metro/axiosWithoutFetch.js')).toEqual(expect.arrayContaining([...used]));
    // XHR comes first, and a browser always has it: the fetch adapter is never the one picked.
    expect(read('node_modules/axios/lib/defaults/index.js')).toMatch(/adapter: \['xhr', 'http', 'fetch'\]/);
  });
});
