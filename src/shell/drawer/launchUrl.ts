import { Linking } from 'react-native';

import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';

/** Only web addresses leave the app: a server-given link could otherwise start any app on the device. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens a web address with the platform; answers false (and logs) when it cannot. */
export async function launchWebUrl(url: string, failureLog: string): Promise<boolean> {
  try {
    if (!isWebUrl(url) || !(await Linking.canOpenURL(url))) {
      print(failureLog);
      return false;
    }
    await Linking.openURL(url);
    return true;
  } catch (error) {
    print(failureLog, error);
    return false;
  }
}

/** The drawer's "Rating": the app's store listing. */
export function _launchPlayURL(): Promise<boolean> {
  const url = settings.storeListingUrl;
  return launchWebUrl(url, `Could not launch ${url}`);
}
