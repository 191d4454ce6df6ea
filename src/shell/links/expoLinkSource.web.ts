import * as Linking from 'expo-linking';

import { changedAddressesOnly, type LinkSource } from './linkSource';

/**
 * The browser: the page address. expo-linking reports that address again on every window message
 * for any sender, so only an address that changed is a later link.
 */
export const expoLinkSource: LinkSource = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener(listener) {
    const onReport = changedAddressesOnly(window.location.href, listener);
    const subscription = Linking.addEventListener('url', (event) => onReport(event.url));
    return () => subscription.remove();
  },
};
