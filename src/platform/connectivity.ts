import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityContract } from './connectivity.types';

// Unknown reachability (null) counts as online: only a known lack of a network is offline.
export const connectivity = {
  watch: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false && state.isInternetReachable !== false)),
} satisfies ConnectivityContract;
