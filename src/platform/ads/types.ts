export interface AdsService {
  /** Starts the ads SDK; answers a version text for the start-up log. */
  initialize(): Promise<string>;
  setTestDeviceIds(ids: string[]): Promise<void>;
}
