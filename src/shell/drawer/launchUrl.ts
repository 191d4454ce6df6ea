import * as Linking from 'expo-linking';

import { settings } from '@/core/config/settings';
import { openLink } from '@/core/helpers/openLink';
import { print } from '@/core/log/logger';

/** The banner's link comes from the server: only a web address may leave the app. */
export async function openBannerLink(url: string): Promise<boolean> {
  try {
    if (!/^https?:\/\/\S+$/i.test(url.trim()) || !(await Linking.canOpenURL(url))) {
      print('Not supported');
      return false;
    }
    await Linking.openURL(url);
    return true;
  } catch (error) {
    print('Not supported', error);
    return false;
  }
}

/** The drawer's "Rating": the app's store listing; "Could not launch <address>" is logged when it cannot open. */
export function _launchPlayURL(): Promise<boolean> {
  return openLink(settings.storeListingUrl, { checkFirst: true });
}
