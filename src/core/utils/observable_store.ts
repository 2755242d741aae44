import { useCallback, useSyncExternalStore } from 'react';

import { ErrorLogger } from '../services/error_logger';

export type StoreListener<S> = (state: S) => void;

/** What a screen hook needs of a controller: its state now and a way to hear it change. */
export interface Observable<S> {
  readonly state: S;
  listen(listener: StoreListener<S>): () => void;
}

/**
 * The state of one controller and the listeners that follow it. Replacing the state tells every
 * listener; one that throws is logged and the others still hear. Once disposed the state stays
 * as it was and no listener is called again, so answers that arrive late reach nobody.
 */
export class ObservableStore<S> implements Observable<S> {
  private _state: S;
  private _disposed = false;
  private readonly _listeners = new Set<StoreListener<S>>();

  constructor(
    initial: S,
    /** The name listener failures are logged under. */
    private readonly logName: string,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  listen(listener: StoreListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Replaces the state and tells the listeners; false (and nothing done) once disposed. */
  set(state: S): boolean {
    if (this._disposed) return false;
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        ErrorLogger.recordOther(this.logName, error);
      }
    }
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

const noListening = () => () => undefined;

/** The source's state for a screen, re-rendered on every change; `initial` while there is none. */
export function useObservedState<S>(source: Observable<S> | null, initial: S): S {
  const subscribe = useCallback(
    (onChange: () => void) => (source === null ? noListening() : source.listen(onChange)),
    [source],
  );
  const read = useCallback(() => (source === null ? initial : source.state), [source, initial]);
  return useSyncExternalStore(source === null ? noListening : subscribe, read, read);
}
