export interface DeviceIdService {
  /** The device's id, or null when the platform gives none. */
  getId(): Promise<string | null>;
}
