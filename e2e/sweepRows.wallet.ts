import { type SweepRow } from './sweepRows';

export const walletSweepRows: SweepRow[] = [];
