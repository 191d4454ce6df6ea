import * as Linking from 'expo-linking';

import { type LinkSource } from './linkSource';

/** Android: the intent that started the app, then one report per link opened while it runs. */
export const expoLinkSource: LinkSource = {
  getInitialURL: () => Linking.getInitialURL(),
  addListener(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
