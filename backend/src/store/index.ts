export { Store, type StoreOptions, type TokenLookup } from './store';
export { createDemoSeed, createEmptySeed, demoAccounts, DEMO_PASSWORD, hashPassword, makeUser } from './seed';
export { defineTableArea, tableAreas, type TableArea } from './areas';
export { newRecordId, RECORD_ID_PATTERN } from './ids';
export * from './types';
