/*
 * Adapts expo-linking to the links port, turning its event objects into plain addresses and its
 * subscription into an unsubscribe function.
 */
import * as Linking from 'expo-linking';

import type { LinksPort } from './types';

export function createNativeLinks(): LinksPort {
  return {
    getInitialURL: () => Linking.getInitialURL(),
    addListener(listener) {
      const sub = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => sub.remove();
    },
    createURL: (path) => Linking.createURL(path),
  };
}
