import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { print } from '../log/logger';

/**
 * The kinds of address that may leave the app: web pages (http and https), mail links, and the
 * support messenger's link (the configured messenger address and what lies below it). Anything else
 * (intent:, file:, another app's scheme) could start whatever the device has installed.
 */
export type LinkKind = 'web' | 'mail' | 'messenger';

const WEB_ONLY: readonly LinkKind[] = ['web'];

function isMessengerLink(text: string): boolean {
  const messenger = settings.messengerUrl.replace(/\/+$/, '');
  return messenger !== '' && (text === messenger || text.startsWith(`${messenger}/`) || text.startsWith(`${messenger}?`));
}

/** Whether `url` is one of the kinds in `allow` (web pages only unless given). */
export function isOpenableLink(url: string, allow: readonly LinkKind[] = WEB_ONLY): boolean {
  const text = url.trim();
  if (allow.includes('web') && /^https?:\/\/\S+$/i.test(text)) return true;
  if (allow.includes('mail') && /^mailto:\S+$/i.test(text)) return true;
  return allow.includes('messenger') && isMessengerLink(text);
}

export type OpenLinkOptions = {
  /** The kinds of address this caller opens; web pages only unless given. */
  allow?: readonly LinkKind[];
  /** Ask the platform first and give up when it has nothing that opens the address. */
  checkFirst?: boolean;
  /** What is logged when the address is refused or cannot be opened; "Could not launch <address>" unless given. */
  failureLog?: string;
};

/** A link the server sent (a banner, a poster): a web page, asked first; "Not supported" is logged otherwise. */
export const SERVER_LINK: OpenLinkOptions = { checkFirst: true, failureLog: 'Not supported' };

/**
 * Opens an address outside the app (the browser, the mail app, the messenger). Answers false, and
 * logs the failure, when the address is refused or cannot be opened; never throws.
 */
export async function openLink(url: string, options: OpenLinkOptions = {}): Promise<boolean> {
  const failure = options.failureLog ?? `Could not launch ${url}`;
  if (!isOpenableLink(url, options.allow)) {
    print(failure);
    return false;
  }
  try {
    if (options.checkFirst && !(await Linking.canOpenURL(url))) {
      print(failure);
      return false;
    }
    if (Platform.OS === 'web') {
      // The browser's own linking replaces the app's page; a new tab keeps the app where the user left it.
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
      return true;
    }
    await Linking.openURL(url);
    return true;
  } catch (error) {
    print(failure, error);
    return false;
  }
}
