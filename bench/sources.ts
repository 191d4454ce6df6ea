// Where the bytes of an export go, per package or app area, from its source maps:
//   npx tsx bench/sources.ts <export dir> [--top N] [--modules]
// Web: every script of the export (the first start's ones marked); Android: the Hermes bytecode.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodeSegment, groupOf, initialScripts, readBundle } from './bundle';

type SourceMap = { sources: string[]; mappings: string };

/**
 * Bytecode bytes per source of a Hermes map: one generated line, each segment's column an offset into
 * the bytecode, running to the next segment.
 */
export function hermesBytesBySource(map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  let column = 0;
  let source = 0;
  let previous: { column: number; source: string } | null = null;
  for (const segment of map.mappings.split(';')[0]!.split(',')) {
    // An empty mapping string still splits into one empty segment, which would have no column to
    // read.
    if (!segment) continue;
    const values = decodeSegment(segment);
    // The values are differences from the segment before, so column and source are running sums
    // and no segment may be skipped or taken out of order.
    column += values[0]!;
    if (values.length >= 4) source += values[1]!;
    // A segment's size is known only when the next one gives its end: starts at 0, 12 and 30
    // credit 12 bytes to the first source and 18 to the second.
    if (previous) bytes.set(previous.source, (bytes.get(previous.source) ?? 0) + column - previous.column);
    // A segment without a source still becomes the previous one, so its bytes count as
    // "(unmapped)" and not towards the source before it.
    previous = { column, source: values.length >= 4 ? (map.sources[source] ?? '(unmapped)') : '(unmapped)' };
  }
  return bytes;
}

/**
 * Returns the pieces of text instead of byte counts, so that report can also compress them. The
 * map has to lie beside the script, as a missing one throws.
 */
function jsTextBySource(file: string): Map<string, string[]> {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  return readBundle(code, map).pieces;
}

/**
 * Builds a new array for each key and leaves those of `from` untouched, because main adds the same
 * pieces to two maps.
 */
function add<T>(into: Map<string, T[]>, from: Map<string, T[]>) {
  for (const [key, value] of from) into.set(key, [...(into.get(key) ?? []), ...value]);
}

const KB = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;

/** Bytes per group (or module); with the code's text, also each group's gzip compressed alone. */
function report(title: string, bySource: Map<string, (string | number)[]>, top: number, modules: boolean) {
  // Numbers are byte counts already; text is measured in UTF-8, so "é" counts as 2.
  const size = (items: (string | number)[]) =>
    items.reduce<number>((sum, item) => sum + (typeof item === 'number' ? item : Buffer.byteLength(item)), 0);
  const groups = new Map<string, (string | number)[]>();
  for (const [source, items] of bySource) {
    const name = modules ? source : groupOf(source.replace(/^.*?\/work\/main\//, ''));
    groups.set(name, [...(groups.get(name) ?? []), ...items]);
  }
  // Taken over all groups, including those cut off by `top`, so the printed shares can add up to
  // less than 100%.
  const total = [...groups.values()].reduce((sum, items) => sum + size(items), 0);
  const rows = [...groups].map(([name, items]) => ({ name, items, bytes: size(items) }));
  rows.sort((a, b) => b.bytes - a.bytes);
  console.log(`\n${title}: ${(total / 1024).toFixed(0)} KB mapped`);
  for (const { name, items, bytes } of rows.slice(0, top)) {
    // Bytecode comes in as bare numbers with no text to compress, which leaves the gzip column
    // empty.
    const texts = items.filter((item): item is string => typeof item === 'string');
    const gzip = texts.length > 0 ? `${KB(gzipSync(texts.join(''), { level: 6 }).length)} gzip` : '';
    console.log(`${KB(bytes)} ${((bytes / total) * 100).toFixed(1).padStart(5)}% ${gzip}  ${name}`);
  }
}

function main() {
  const [dir, ...rest] = process.argv.slice(2);
  if (!dir) throw new Error('usage: tsx bench/sources.ts <export dir> [--top N] [--modules]');
  // Without --top, indexOf gives -1 and rest[0] is read: nothing there gives 30, and "--modules"
  // gives NaN, which also falls back to 30.
  const top = Number(rest[rest.indexOf('--top') + 1] ?? 30) || 30;
  const modules = rest.includes('--modules');
  const android = join(dir, '_expo/static/js/android');
  if (existsSync(android)) {
    const map = readdirSync(android).find((name) => name.endsWith('.hbc.map'));
    if (map) {
      const bytes = hermesBytesBySource(JSON.parse(readFileSync(join(android, map), 'utf8')));
      report(
        'Android Hermes bytecode',
        new Map([...bytes].map(([key, value]) => [key, [value]])),
        top,
        modules,
      );
      return;
    }
    const bundle = readdirSync(android).find((name) => name.endsWith('.js'));
    if (!bundle) throw new Error('no source map: export with --source-maps');
    report('Android JavaScript (--no-bytecode)', jsTextBySource(join(android, bundle)), top, modules);
    return;
  }
  const web = join(dir, '_expo/static/js/web');
  // Looked up by the joined path below, so initialScripts has to give its paths in that same form.
  const first = new Set(initialScripts(dir));
  const all = new Map<string, string[]>();
  const initial = new Map<string, string[]>();
  for (const name of readdirSync(web).filter((file) => file.endsWith('.js'))) {
    const file = join(web, name);
    if (!existsSync(`${file}.map`)) continue;
    const bytes = jsTextBySource(file);
    add(all, bytes);
    if (first.has(file)) add(initial, bytes);
    console.log(`${basename(file)}${first.has(file) ? ' (first start)' : ''}`);
  }
  report('Web, first start', initial, top, modules);
  report('Web, every script', all, top, modules);
}

main();
