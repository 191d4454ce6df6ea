import * as Linking from 'expo-linking';

import { settings } from '../config/settings';
import { print } from '../log/logger';

/**
 * Whether an address may leave the app: web pages, mail links and the support messenger's link.
 * Anything else (intent:, file:, another app's scheme) could start whatever the device has installed.
 */
export function isOpenableLink(url: string): boolean {
  const text = url.trim();
  if (/^https?:\/\/\S+$/i.test(text)) return true;
  if (/^mailto:[^\s]+$/i.test(text)) return true;
  const messenger = settings.messengerUrl.replace(/\/+$/, '');
  return messenger !== '' && (text === messenger || text.startsWith(`${messenger}/`) || text.startsWith(`${messenger}?`));
}

export type OpenLinkOptions = {
  /** Ask the platform first and give up when it has nothing that opens the address. */
  checkFirst?: boolean;
};

/**
 * Opens an address outside the app (the browser, the mail app, the messenger). Answers false, and
 * logs "Could not launch <address>", when the address is refused or cannot be opened; never throws.
 */
export async function openLink(url: string, options: OpenLinkOptions = {}): Promise<boolean> {
  if (!isOpenableLink(url)) {
    print(`Could not launch ${url}`);
    return false;
  }
  try {
    if (options.checkFirst && !(await Linking.canOpenURL(url))) {
      print(`Could not launch ${url}`);
      return false;
    }
    await Linking.openURL(url);
    return true;
  } catch (error) {
    print(`Could not launch ${url}`, error);
    return false;
  }
}
