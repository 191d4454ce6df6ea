import { type DeviceIdService } from './types';

export class FakeDeviceIdService implements DeviceIdService {
  /** null: no id; an Error: the service fails; 'never': the call never answers. */
  id: string | null | Error | 'never' = 'fake-device-id';
  async getId(): Promise<string | null> {
    const next = this.id;
    if (next === 'never') return new Promise<string | null>(() => {});
    if (next instanceof Error) throw next;
    return next;
  }
}
