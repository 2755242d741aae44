/*
 * Reports only online or offline from the browser's own flag; a connected browser is listed as
 * "other".
 */
import { distinctChanges, type ConnectionType, type Connectivity } from './connectivity_types';

export * from './connectivity_types';

const nowTypes = (): ConnectionType[] => (globalThis.navigator?.onLine === false ? ['none'] : ['other']);

export const platformConnectivity: Connectivity = {
  current: async () => nowTypes(),
  onChange: distinctChanges((raw) => {
    // One function per subscription, because removing the listeners needs the same reference that
    // was added.
    const fire = () => raw(nowTypes());
    globalThis.addEventListener?.('online', fire);
    globalThis.addEventListener?.('offline', fire);
    return () => {
      globalThis.removeEventListener?.('online', fire);
      globalThis.removeEventListener?.('offline', fire);
    };
  }),
};
