/*
 * Checks that a fake set first survives the arrival of the later services, and that a reset
 * uncovers the provided service again.
 */
import { laterServices } from '@/platform/laterServices';
import { FakeShareService } from '@/platform/share/fake';

import { provideLaterServices, resetServices, services, setServices } from './services';

afterEach(() => resetServices());

describe('services', () => {
  it('keeps a fake set before the later services arrive in front of them, and drops it on reset', () => {
    const fake = new FakeShareService();
    setServices({ share: fake });
    provideLaterServices(laterServices());
    expect(services().share).toBe(fake);
    resetServices();
    // toBe compares identity, so laterServices() has to hand out the same share object on both
    // calls.
    expect(services().share).toBe(laterServices().share);
  });
});
