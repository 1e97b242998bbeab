import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Network, NetworkState } from './network.types';

export type { Network, NetworkState } from './network.types';

function toState(s: NetInfoState): NetworkState {
  return {
    isConnected: s.isConnected ?? null,
    isInternetReachable: s.isInternetReachable ?? null,
  };
}

// NetInfo serves phones and the browser alike. Its listener is also called with the current
// state soon after subscribing.
export const network: Network = {
  getState: async () => toState(await NetInfo.fetch()),
  addListener: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};
