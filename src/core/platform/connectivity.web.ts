import { distinctChanges, type ConnectionType, type Connectivity } from './connectivity';

export type { ConnectionType, Connectivity } from './connectivity';

const nowTypes = (): ConnectionType[] => (globalThis.navigator?.onLine === false ? ['none'] : ['other']);

export const platformConnectivity: Connectivity = {
  current: async () => nowTypes(),
  onChange: distinctChanges((raw) => {
    const fire = () => raw(nowTypes());
    globalThis.addEventListener?.('online', fire);
    globalThis.addEventListener?.('offline', fire);
    return () => {
      globalThis.removeEventListener?.('online', fire);
      globalThis.removeEventListener?.('offline', fire);
    };
  }),
};
