import { settings } from '../config/settings';
import { services } from '../services';

/** How long the reachability probe may take before the device counts as offline. */
export const PROBE_LIMIT_MS = 3000;

/**
 * The connectivity check run before loads and actions: some network must be up, and then the
 * reachability probe must get an answer within 3 seconds. Nothing is cached; nothing throws.
 *
 * The probe is an HTTP GET of `settings.connectivityProbeUrl`: neither React Native nor the
 * browser offers a name resolver, and a request that reaches a server proves the lookup worked.
 */
export const ConnectionValidator = {
  async check(): Promise<boolean> {
    if (!(await ConnectionValidator.hasNetwork())) return false;
    return ConnectionValidator.hasInternet();
  },

  async hasNetwork(): Promise<boolean> {
    try {
      const types = await services().network.connectionTypes();
      return types.some((type) => type !== 'none');
    } catch {
      return false;
    }
  },

  /** True on any HTTP answer, whatever its status; false on a failure or after `limitMs`. */
  async hasInternet(limitMs: number = PROBE_LIMIT_MS): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      await fetch(settings.connectivityProbeUrl, { method: 'GET', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      // Only the arrival of an answer matters; aborting lets the connection go without reading the body.
      controller.abort();
    }
  },
};
