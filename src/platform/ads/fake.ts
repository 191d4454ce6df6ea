import { type AdsService } from './types';

export class FakeAdsService implements AdsService {
  testDeviceIds: string[] = [];
  failInitialize: Error | null = null;
  async initialize() {
    if (this.failInitialize) throw this.failInitialize;
    return 'fake ads 1.0';
  }
  async setTestDeviceIds(ids: string[]) {
    this.testDeviceIds = ids;
  }
}
