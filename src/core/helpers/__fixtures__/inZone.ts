// Run by the date tests in a child process whose TZ is set: Jest cannot change a running process's zone.
// argv[2]: JSON list of [method, ...args]; prints a JSON list of results (or {error} entries).
import { DateUtilsCustom } from '../DateUtilsCustom';

const calls = JSON.parse(process.argv[2] ?? '[]') as [keyof typeof DateUtilsCustom, ...string[]][];
const results = calls.map(([method, ...args]) => {
  try {
    return (DateUtilsCustom[method] as (...a: string[]) => string)(...args);
  } catch (error) {
    return { error: (error as Error).name };
  }
});
process.stdout.write(JSON.stringify(results));
