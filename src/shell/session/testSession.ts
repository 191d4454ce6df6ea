export { storeTestSession, type TestSession } from '@/testing/appTestEnv';
