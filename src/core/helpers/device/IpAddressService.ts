import { settings } from '@/core/config/settings';
import { logger } from '@/core/log/logger';

/** The lookup service answers {"ip": "<address>"}. */
function ipFrom(text: string): string | null {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object' && typeof (body as { ip?: unknown }).ip === 'string') {
      const ip = (body as { ip: string }).ip.trim();
      return ip === '' ? null : ip;
    }
  } catch {
    // not JSON: a failure like any other
  }
  return null;
}

export const IpAddressService = {
  /** The device's public address from the lookup service, or null on any failure. Nothing is cached. */
  async getDeviceIpAddress(fetcher: typeof fetch = fetch): Promise<string | null> {
    try {
      const response = await fetcher(settings.ipLookupUrl, { method: 'GET' });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      const ip = ipFrom(await response.text());
      if (ip === null) throw new Error('no "ip" in the answer');
      logger.debug(`Device IP Address: ${ip}`);
      return ip;
    } catch (error) {
      logger.warning(`Error getting IP address: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },

  async getIpAddressWithFallback(fetcher: typeof fetch = fetch): Promise<string> {
    return (await IpAddressService.getDeviceIpAddress(fetcher)) ?? 'unknown';
  },
};
