/** The kinds of connection the device can report; "none" alone means no connection at all. */
export type ConnectionType =
  | 'none'
  | 'wifi'
  | 'cellular'
  | 'ethernet'
  | 'vpn'
  | 'bluetooth'
  | 'wimax'
  | 'other'
  | 'unknown';

export interface NetworkStatus {
  /** The connection types up right now, asked afresh on every call. */
  connectionTypes(): Promise<ConnectionType[]>;
}
