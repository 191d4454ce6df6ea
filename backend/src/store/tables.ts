import { type AnyTableArea } from './areas';

/** Every table area, listed once; kept apart from areas.ts so area files can import it without a cycle. */
export const tableAreas: AnyTableArea[] = [];
