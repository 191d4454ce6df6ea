import { type SweepRow } from './sweepRows';

export const socialSweepRows: SweepRow[] = [];
