/** Connection types as the platform lists them; "none" means offline. */
export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** The current connection types. */
  current(): Promise<ConnectionType[]>;
  /** Called only when the list of types changes. Answers the unsubscribe call. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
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
