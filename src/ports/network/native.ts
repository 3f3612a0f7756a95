import NetInfo from '@react-native-community/netinfo';

import type { NetworkPort } from './types';

export function createNativeNetwork(): NetworkPort {
  let online = true;
  return {
    isOnline: () => online,
    subscribe(listener) {
      return NetInfo.addEventListener((state) => {
        // isConnected is null while NetInfo has not decided yet: count that as online.
        const next = state.isConnected !== false;
        if (next === online) return;
        online = next;
        listener(online);
      });
    },
  };
}
