import { type NetInfoState } from '@react-native-community/netinfo';

import { type ConnectionType, type NetworkStatus } from './types';

type NetInfoModule = typeof import('@react-native-community/netinfo');

let netInfo: Promise<NetInfoModule> | null = null;

/**
 * Loaded on first use: the module throws on import where its native part is missing, which would
 * take down every module that only reads the services list.
 */
function loadNetInfo(): Promise<NetInfoModule> {
  netInfo ??= import('@react-native-community/netinfo').then((module) => {
    // The app runs its own reachability probe; NetInfo's would poll an outside host in the background.
    module.configure({ reachabilityShouldRun: () => false });
    return module;
  });
  return netInfo;
}

export function connectionTypesOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionType[] {
  if (state.isConnected === false) return ['none'];
  return [state.type as ConnectionType];
}

export const networkStatus: NetworkStatus = {
  async connectionTypes() {
    const module = await loadNetInfo();
    // refresh() asks the platform again; fetch() may answer the last state it saw.
    return connectionTypesOf(await module.refresh());
  },
};
