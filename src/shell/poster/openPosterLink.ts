import * as Linking from 'expo-linking';

import { print } from '@/core/log/logger';

/** A poster's link comes from the server: only a web address may leave the app; anything else logs "Not supported". */
export async function openPosterLink(url: string): Promise<boolean> {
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
