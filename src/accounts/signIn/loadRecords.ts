import { laterRecords } from '@/core/records/laterRecords';

import type * as SignInRecords from './records';

export type SignInRecordsModule = typeof SignInRecords;

/** The sign-in answers' records: the sign-in screen draws without them and asks for them while it shows. */
export const signInRecords = laterRecords<SignInRecordsModule>('The sign-in records');
