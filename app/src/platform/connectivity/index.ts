import NetInfo from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityListener } from './types';

export const connectivity = {
  subscribe(listener: ConnectivityListener): () => void {
    let last: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // Unknown reachability (null) counts as connected: the request itself will tell.
      const online = state.isConnected !== false && state.isInternetReachable !== false;
      if (online === last) return;
      last = online;
      listener(online);
    });
  },
} satisfies Connectivity;
