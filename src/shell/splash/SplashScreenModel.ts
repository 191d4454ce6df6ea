import { laterRecords } from '@/core/records/laterRecords';

import type * as SplashRecord from './splashRecord';

export type { SplashScreenModel } from './splashRecord';

/** The splash answer's record, which comes with the later code while the splash waits. */
export const splashRecords = laterRecords<typeof SplashRecord>('The splash records');
