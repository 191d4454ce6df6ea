import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { z } from 'zod';

import * as parseModule from './parse';
import { RecordParseError } from './parse';

/**
 * Every answer parser of the app against spoiled answers. A parser may refuse an answer only with a
 * RecordParseError, which every caller expects; anything else (a TypeError from a transform, a
 * stack overflow on deep nesting) would escape the screens' handling.
 *
 * The parsers are found, not listed: every exported `parseX(json)` of a module that declares answer
 * records, with the schema it hands to `parseRecord`, and every exported whole-answer record
 * (`...ModelRecord`). A record added later joins without a change here.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Target = { name: string; parse: (json: unknown) => unknown; schema: z.ZodType; toJson?: (model: unknown) => unknown };

const SRC = join(__dirname, '..', '..');
const RECORD_SOURCE = /envelopeRecord\(|parseRecord\(|from 'zod'/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' || entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The schema a parse function checks its answer with: the first one it hands to parseRecord. */
function schemaOf(parse: (json: unknown) => unknown): z.ZodType | null {
  let seen: z.ZodType | null = null;
  const spy = jest.spyOn(parseModule, 'parseRecord').mockImplementation((record, schema) => {
    seen ??= schema;
    throw new RecordParseError(record, []);
  });
  try {
    parse({});
  } catch {
    // Only the schema was wanted.
  } finally {
    spy.mockRestore();
  }
  return seen;
}

function discover(): Target[] {
  const targets: Target[] = [];
  const covered = new Set<z.ZodType>();
  const wholeRecords: [string, z.ZodType][] = [];
  for (const file of sourceFiles(SRC)) {
    if (!RECORD_SOURCE.test(readFileSync(file, 'utf8'))) continue;
    const where = relative(SRC, file);
    // Found at run time, so a module has to be loaded by its path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exported = require(file) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exported)) {
      if (typeof value === 'function' && /^parse[A-Z]/.test(name) && value.length === 1) {
        const parse = value as (json: unknown) => unknown;
        const schema = schemaOf(parse);
        if (!schema) continue;
        covered.add(schema);
        const toJson = exported[`${name.charAt(5).toLowerCase()}${name.slice(6)}ToJson`];
        targets.push({
          name: `${name} (${where})`,
          parse,
          schema,
          toJson: typeof toJson === 'function' ? (toJson as (model: unknown) => unknown) : undefined,
        });
      } else if (value instanceof z.ZodType && /ModelRecord$/.test(name)) {
        wholeRecords.push([`${name} (${where})`, value]);
      }
    }
  }
  // Records that screens parse straight through their schema.
  for (const [name, schema] of wholeRecords) {
    if (covered.has(schema)) continue;
    targets.push({ name, schema, parse: (json) => parseModule.parseRecord(name, schema, json) });
  }
  return targets.sort((a, b) => a.name.localeCompare(b.name));
}

// A valid answer of a record, made from its JSON schema: every key present, one element per list.

type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  allOf?: JsonSchema[];
  enum?: Json[];
  const?: Json;
  format?: string;
  $ref?: string;
  $defs?: Record<string, JsonSchema>;
};

function sampleOf(schema: JsonSchema, defs: Record<string, JsonSchema>, depth = 0): Json {
  // Deep enough for every record; a recursive one ends here.
  if (depth > 40) return null;
  if (schema.$ref) return sampleOf(defs[schema.$ref.split('/').pop() ?? ''] ?? {}, defs, depth + 1);
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0] ?? null;
  const branches = schema.anyOf ?? schema.oneOf ?? schema.allOf;
  if (branches) {
    const usable = branches.find((branch) => branch.type !== 'null') ?? branches[0];
    return usable ? sampleOf(usable, defs, depth + 1) : null;
  }
  const types = Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];
  const type = types.find((t) => t !== 'null') ?? (types.length > 0 ? 'null' : undefined);
  switch (type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, property]) => [key, sampleOf(property, defs, depth + 1)]),
      );
    case 'array':
      return schema.items ? [sampleOf(schema.items, defs, depth + 1)] : [];
    case 'string':
      // A date text is also a text: fields that must hold a date (checked in code) take it too.
      return '2024-06-01T11:45:00.000Z';
    case 'integer':
      return 7;
    case 'number':
      return 7.5;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      // Any JSON value is accepted here (lenient flags, ignored keys).
      return '2024-06-01T11:45:00.000Z';
  }
}

function validSample(schema: z.ZodType): Json {
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any', cycles: 'ref' }) as JsonSchema;
  return sampleOf(json, json.$defs ?? {});
}

// The spoiled answers.

type Path = (string | number)[];

function pathsOf(value: Json, at: Path = []): Path[] {
  if (Array.isArray(value)) return value.flatMap((item, i) => [[...at, i], ...pathsOf(item, [...at, i])]);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => [[...at, key], ...pathsOf(item, [...at, key])]);
  }
  return [];
}

function getAt(value: Json, path: Path): Json {
  return path.reduce<Json>((node, key) => (node as Record<string | number, Json>)[key] as Json, value);
}

/** A copy of `value` with the node at `path` replaced (or removed when `next` is undefined). */
function withAt(value: Json, path: Path, next: Json | undefined): Json {
  const copy = structuredClone(value);
  const parent = getAt(copy, path.slice(0, -1)) as Record<string | number, Json> | Json[];
  const key = path[path.length - 1]!;
  if (next !== undefined) (parent as Record<string | number, Json>)[key] = next;
  else if (Array.isArray(parent)) parent.splice(Number(key), 1);
  else delete (parent as Record<string, Json>)[key];
  return copy;
}

function wrongTypeOf(value: Json): Json {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number' || typeof value === 'boolean') return 'not that';
  if (Array.isArray(value)) return { 0: 'not a list' };
  if (value === null) return ['not null'];
  return 'not a record';
}

/** The node nested into itself under the same key, `levels` deep: a recursive record parsed to the bottom. */
function nested(node: Json, key: string | number, levels: number): Json {
  let inner: Json = node;
  for (let i = 0; i < levels; i++) {
    if (Array.isArray(node)) inner = [inner];
    else if (node && typeof node === 'object') inner = { ...node, [key]: inner };
    else inner = { [key]: inner };
  }
  return inner;
}

function everyString(value: Json, make: (text: string) => Json): Json {
  if (typeof value === 'string') return make(value);
  if (Array.isArray(value)) return value.map((item) => everyString(item, make));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, everyString(item, make)]));
  }
  return value;
}

function deepRoot(levels: number): Json {
  let inner: Json = {};
  for (let i = 0; i < levels; i++) inner = { data: inner, result: [inner] };
  return inner;
}

function badInputs(sample: Json): [string, unknown][] {
  const cases: [string, unknown][] = [
    ['no body', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', '{"status":200'],
    ['a list', []],
    ['an empty object', {}],
    ['objects nested 5000 deep', deepRoot(5000)],
    ['every text 200 000 characters long', everyString(sample, (text) => text.padEnd(200_000, 'x'))],
  ];
  for (const path of pathsOf(sample)) {
    const where = path.join('.');
    const node = getAt(sample, path);
    cases.push([`${where} removed`, withAt(sample, path, undefined)]);
    cases.push([`${where} null`, withAt(sample, path, null)]);
    cases.push([`${where} of another type`, withAt(sample, path, wrongTypeOf(node))]);
    if (node && typeof node === 'object') {
      cases.push([`${where} nested 3000 deep`, withAt(sample, path, nested(node, path[path.length - 1]!, 3000))]);
    }
  }
  return cases;
}

const targets = discover();

it('finds the answer parsers of the app', () => {
  // Those of the first screens, at the least; every other one found joins the table below.
  const names = targets.map((target) => target.name.split(' ')[0]);
  expect(names).toEqual(
    expect.arrayContaining(['parseMyProfileModel', 'parseLoginModel', 'parseNotificationModel', 'parsePosterModel', 'SplashScreenModelRecord']),
  );
});

it.each(targets.map((target) => [target.name, target] as const))('%s refuses spoiled answers only with a RecordParseError', (_name, target) => {
  const sample = validSample(target.schema);
  // The made answer is one the parser takes, so the spoiled ones differ from a good answer in one place only.
  expect(() => target.parse(sample)).not.toThrow();
  const escaped: string[] = [];
  for (const [label, input] of badInputs(sample)) {
    try {
      const model = target.parse(input);
      target.toJson?.(model);
    } catch (error) {
      if (!(error instanceof RecordParseError)) {
        escaped.push(`${label}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
      }
    }
  }
  expect(escaped).toEqual([]);
});
