import { type z } from 'zod';

/** One failed check of an answer record: where it failed and what was expected, never the value found. */
export type RecordIssue = { path: (string | number)[]; code: string; expected?: string };

/**
 * An answer body that does not fit its record. The message names the record and the paths that
 * failed but carries no values: answer bodies hold tokens and personal data, and this error gets printed.
 */
export class RecordParseError extends Error {
  readonly record: string;
  readonly issues: RecordIssue[];

  constructor(record: string, issues: RecordIssue[]) {
    super(`${record}: ${issues.map(describeIssue).join('; ')}`);
    this.name = 'RecordParseError';
    this.record = record;
    this.issues = issues;
  }
}

function describeIssue(issue: RecordIssue): string {
  const where = issue.path.length > 0 ? issue.path.join('.') : '(root)';
  return issue.expected ? `${where}: expected ${issue.expected}` : `${where}: ${issue.code}`;
}

/** Parses `json` with `schema`; a mismatch anywhere throws one RecordParseError for the whole record. */
export function parseRecord<S extends z.ZodType>(record: string, schema: S, json: unknown): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new RecordParseError(
    record,
    result.error.issues.map((issue) => {
      const expected = 'expected' in issue && typeof issue.expected === 'string' ? issue.expected : undefined;
      return {
        path: issue.path.map((key) => (typeof key === 'symbol' ? String(key) : key)),
        code: issue.code,
        ...(expected ? { expected } : {}),
      };
    }),
  );
}
