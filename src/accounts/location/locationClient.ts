import { type AxiosInstance } from 'axios';

import { apiUrl } from '@/core/http/http';

import { parseCityData, parseCountryData, parseStateData, type CityResult, type CountryResult, type StateResult } from './records';

/**
 * The three list requests: JSON, and no token (the lists are public). Each answers the list, or null
 * when the answer is not a 2xx, has no data.result, or does not parse; a transport failure throws.
 */
export function createLocationClient(http: AxiosInstance) {
  const headers = { 'Content-Type': 'application/json' };
  return {
    async countries(): Promise<CountryResult[] | null> {
      const response = await http.get(apiUrl('/api/location/country'), { headers });
      return listOf(response.status, () => parseCountryData(response.data).data?.result);
    },
    async states(countryId: string): Promise<StateResult[] | null> {
      const response = await http.post(apiUrl('/api/location/state'), { countryId }, { headers });
      return listOf(response.status, () => parseStateData(response.data).data?.result);
    },
    async cities(stateId: string): Promise<CityResult[] | null> {
      const response = await http.post(apiUrl('/api/location/city'), { stateId }, { headers });
      return listOf(response.status, () => parseCityData(response.data).data?.result);
    },
  };
}

export type LocationClient = ReturnType<typeof createLocationClient>;

function listOf<R>(status: number, read: () => R[] | null | undefined): R[] | null {
  let list: R[] | null | undefined;
  try {
    list = read();
  } catch {
    // An error body that is not the envelope; dropped like every error answer.
    list = null;
  }
  if (status < 200 || status > 299) return null;
  return list ?? null;
}
