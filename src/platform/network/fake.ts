/*
 * Answers connection queries from fields set by hand: a call is counted first, then rejects with
 * `failWith` if set or resolves with a copy of `types`.
 */
import { type ConnectionType, type NetworkStatus } from './types';

export class FakeNetworkStatus implements NetworkStatus {
  types: ConnectionType[] = ['wifi'];
  failWith: Error | null = null;
  calls = 0;

  async connectionTypes(): Promise<ConnectionType[]> {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    return [...this.types];
  }

  /** Airplane mode. */
  goOffline(): void {
    this.types = ['none'];
  }

  goOnline(types: ConnectionType[] = ['wifi']): void {
    this.types = types;
  }
}
