/** Device builds have no way to fail a screen on request. */
export function CrashProbe(): null {
  return null;
}
