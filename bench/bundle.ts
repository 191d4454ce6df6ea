import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type SizeFigures = { bytes: number; gzipBytes: number };

const GZIP = { level: 6 };

function filesIn(dir: string, suffix: string): string[] {
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .map((name) => join(dir, name));
  } catch {
    return [];
  }
}

export type WebSizeFigures = SizeFigures & {
  /** What a first start loads: the scripts index.html names (all of them in a one-file export). */
  initialGzipBytes: number;
};

/** Every JavaScript file of a web export (source maps left out), its bytes and gzip bytes. */
export function webJsSize(exportDir: string): WebSizeFigures {
  const files = filesIn(join(exportDir, '_expo/static/js/web'), '.js');
  if (files.length === 0) throw new Error(`no web bundle in ${exportDir}`);
  const initial = new Set(initialScripts(exportDir));
  return files.reduce(
    (sum, file) => {
      const content = readFileSync(file);
      const gzip = gzipSync(content, GZIP).length;
      return {
        bytes: sum.bytes + content.length,
        gzipBytes: sum.gzipBytes + gzip,
        initialGzipBytes: sum.initialGzipBytes + (initial.has(file) ? gzip : 0),
      };
    },
    { bytes: 0, gzipBytes: 0, initialGzipBytes: 0 },
  );
}

/** The Hermes bytecode bundle of an Android export. */
export function androidBundleBytes(exportDir: string): number {
  const files = filesIn(join(exportDir, '_expo/static/js/android'), '.hbc');
  if (files.length === 0) throw new Error(`no Hermes bundle in ${exportDir}`);
  return files.reduce((sum, file) => sum + readFileSync(file).length, 0);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one source-map segment (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`not a base64 digit in a source map: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The generated code of each source. A mapped segment runs to the next segment of its line (or the
 * line's end). Metro writes one module per line, in the order of the map's sources: the unmapped parts
 * of a line (the module wrapper, its dependency list) belong to the line's first source, and a line
 * without any mapped segment (JSON modules get none) is the source after the last one seen. What is left
 * (the prelude, polyfills) counts as "(unmapped)".
 */
export function charsBySource(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, string[]> {
  return readBundle(code, map).pieces;
}

/** A module of the bundle: its source and the ids it requires. */
export type BundleModule = { source: string; deps: number[] };

/** `__d(function(...){...},<id>,[<deps>]);` */
const MODULE_TAIL = /,(\d+),\[([\d,]*)\]\);?\s*$/;

export function readBundle(
  code: string,
  map: { sources: string[]; mappings: string },
): { pieces: Map<string, string[]>; modules: Map<number, BundleModule> } {
  const pieces = new Map<string, string[]>();
  const modules = new Map<number, BundleModule>();
  const add = (source: string, text: string) => {
    if (text.length === 0) return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  let lastSource = -1;
  for (let lineNo = 0; lineNo < lines.length; lineNo += 1) {
    const line = lines[lineNo]! + (lineNo < lines.length - 1 ? '\n' : '');
    const segments = (mappingLines[lineNo] ?? '').split(',').filter((segment) => segment.length > 0);
    const parts: { owner: string | null; text: string }[] = [];
    let column = 0;
    let position = 0;
    let owner: string | null = null;
    let lineOwner: string | null = null;
    for (const values of segments.map(decodeSegment)) {
      column += values[0]!;
      parts.push({ owner, text: line.slice(position, column) });
      position = column;
      owner = null;
      if (values.length >= 4) {
        sourceIndex += values[1]!;
        lastSource = Math.max(lastSource, sourceIndex);
        owner = map.sources[sourceIndex] ?? null;
        lineOwner ??= owner;
      }
    }
    parts.push({ owner, text: line.slice(position) });
    if (lineOwner === null && line.startsWith('__d(') && map.sources[lastSource + 1] !== undefined) {
      lastSource += 1;
      lineOwner = map.sources[lastSource]!;
    }
    for (const part of parts) add(part.owner ?? lineOwner ?? '(unmapped)', part.text);
    const tail = lineOwner === null ? null : MODULE_TAIL.exec(lines[lineNo]!);
    if (tail && lineOwner !== null) {
      modules.set(Number(tail[1]), {
        source: lineOwner,
        deps: tail[2] ? tail[2].split(',').map(Number) : [],
      });
    }
  }
  return { pieces, modules };
}

/** "react-native-web", "@react-navigation/native", "src/posts", "src/core/ui", or the source itself. */
export function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [first, second] = source.slice(modules + 'node_modules/'.length).split('/');
    return first?.startsWith('@') ? `${first}/${second}` : (first ?? source);
  }
  const app = /^\/?src\/([^/]+)(?:\/([^/]+)\/)?/.exec(source);
  if (app)
    return app[1] === 'core' || app[1] === 'platform'
      ? `src/${app[1]}/${app[2] ?? ''}`.replace(/\/$/, '')
      : `src/${app[1]}`;
  return source;
}

export type BundleEntry = {
  name: string;
  bytes: number;
  gzipBytes: number;
  share: number;
  /** For a group: the modules outside it that require it (why it is in the bundle). */
  importedBy?: string[];
};

export type BundleAnalysis = {
  bytes: number;
  byPackage: BundleEntry[];
  byModule: BundleEntry[];
};

/** The scripts index.html loads (a split export loads the others on demand); all of them when it names none. */
export function initialScripts(exportDir: string): string[] {
  const all = filesIn(join(exportDir, '_expo/static/js/web'), '.js');
  let html = '';
  try {
    html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  } catch {
    return all;
  }
  const named = all.filter((file) => html.includes(basename(file)));
  return named.length > 0 ? named : all;
}

/** The heaviest groups (packages, app areas) and modules a first start loads, from the source maps. */
export function analyseWebBundle(exportDir: string, top = 20): BundleAnalysis {
  const dir = join(exportDir, '_expo/static/js/web');
  const files = initialScripts(exportDir).filter((file) => existsSync(`${file}.map`));
  if (files.length === 0)
    throw new Error(`no bundle with a source map in ${dir} (export with --source-maps)`);
  const bySource = new Map<string, string[]>();
  const modules = new Map<number, BundleModule>();
  let total = 0;
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const read = readBundle(code, map);
    for (const [source, texts] of read.pieces)
      bySource.set(source, [...(bySource.get(source) ?? []), ...texts]);
    for (const [id, module] of read.modules) modules.set(id, module);
    total += code.length;
  }
  const importers = new Map<string, Set<string>>();
  for (const module of modules.values()) {
    const from = groupOf(module.source);
    for (const dep of module.deps) {
      const target = modules.get(dep);
      if (!target || groupOf(target.source) === from) continue;
      const group = groupOf(target.source);
      if (!importers.has(group)) importers.set(group, new Set());
      importers.get(group)!.add(module.source.replace(/^\/node_modules\//, ''));
    }
  }

  const entries = (groups: Map<string, string[]>): BundleEntry[] =>
    [...groups.entries()]
      .map(([name, texts]) => ({ name, texts, bytes: texts.reduce((sum, text) => sum + text.length, 0) }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, top)
      .map(({ name, texts, bytes }) => ({
        name,
        bytes,
        // Compressed alone: roughly what the bundle would lose without it.
        gzipBytes: gzipSync(texts.join(''), GZIP).length,
        share: Math.round((bytes / total) * 1000) / 10,
      }));

  const byGroup = new Map<string, string[]>();
  for (const [source, texts] of bySource) {
    const group = groupOf(source);
    byGroup.set(group, [...(byGroup.get(group) ?? []), ...texts]);
  }
  const byPackage = entries(byGroup).map((entry) => {
    const from = [...(importers.get(entry.name) ?? [])];
    return from.length > 0
      ? {
          ...entry,
          importedBy: from.slice(0, 4).concat(from.length > 4 ? [`… ${from.length - 4} more`] : []),
        }
      : entry;
  });
  return { bytes: total, byPackage, byModule: entries(bySource) };
}
