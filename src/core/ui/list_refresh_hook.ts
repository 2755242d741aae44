/**
 * Lets the browser scenarios pull a list to refresh (the web twin); on the phone the gesture
 * does it and this does nothing. Returns the unregister.
 */
export function registerListRefresh(_refresh: () => Promise<void>): () => void {
  return () => undefined;
}
