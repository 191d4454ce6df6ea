export { Store, type StoreOptions, type TokenLookup } from './store';
export { createDemoSeed, createEmptySeed, demoAccounts, DEMO_PASSWORD, hashPassword, makeUser } from './seed';
export { defineTableArea, type AnyTableArea, type TableArea } from './areas';
export { tableAreas } from './tables';
export { newRecordId, RECORD_ID_PATTERN } from './ids';
export * from './types';
