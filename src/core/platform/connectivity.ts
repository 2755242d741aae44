/*
 * Reports the connection through NetInfo, translated by `typesOf` into the app's own type names.
 * `distinctChanges` holds back events that translate to the same list.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { distinctChanges, type ConnectionType, type Connectivity } from './connectivity_types';

export * from './connectivity_types';

export function typesOf(state: NetInfoState): ConnectionType[] {
  // Checked first, so a disconnected wifi counts as offline. A null `isConnected` is not false and
  // is judged by type.
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    default:
      return ['other'];
  }
}

export const platformConnectivity: Connectivity = {
  current: async () => typesOf(await NetInfo.fetch()),
  onChange: distinctChanges((raw) => NetInfo.addEventListener((state) => raw(typesOf(state)))),
};
