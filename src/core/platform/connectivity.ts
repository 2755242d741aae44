import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Connection types as the platform lists them; "none" means offline. */
export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** The current connection types. */
  current(): Promise<ConnectionType[]>;
  /** Called only when the list of types changes. Answers the unsubscribe call. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
}

export function typesOf(state: NetInfoState): ConnectionType[] {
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

const same = (a: readonly ConnectionType[], b: readonly ConnectionType[]): boolean =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** Wraps a raw change source so listeners hear only real changes of the type list. */
export function distinctChanges(
  subscribe: (raw: (types: ConnectionType[]) => void) => () => void,
): Connectivity['onChange'] {
  return (listener) => {
    let last: ConnectionType[] | null = null;
    return subscribe((types) => {
      if (last && same(last, types)) return;
      last = types;
      listener(types);
    });
  };
}

export const platformConnectivity: Connectivity = {
  current: async () => typesOf(await NetInfo.fetch()),
  onChange: distinctChanges((raw) => NetInfo.addEventListener((state) => raw(typesOf(state)))),
};
