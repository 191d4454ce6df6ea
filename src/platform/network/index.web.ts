import { type ConnectionType, type NetworkStatus } from './types';

type BrowserConnection = { type?: string };

/**
 * navigator.onLine, read directly: NetInfo's web build would poll the page's host in the
 * background for its own reachability flag, which the app does not use.
 */
export const networkStatus: NetworkStatus = {
  async connectionTypes(): Promise<ConnectionType[]> {
    if (typeof navigator === 'undefined') return ['unknown'];
    if (navigator.onLine === false) return ['none'];
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    const type = connection?.type;
    if (type === 'none') return ['none'];
    if (type === 'wifi' || type === 'cellular' || type === 'ethernet' || type === 'bluetooth' || type === 'wimax') {
      return [type];
    }
    return [type === 'other' || type === 'mixed' ? 'other' : 'unknown'];
  },
};
