import { MemoryErrorTracker, type ErrorTracker } from './memory_error_tracker';

export * from './memory_error_tracker';

// Same in-memory ring as on the device; exposed on window so a tester can inspect it.
export const createPlatformErrorTracker = (): ErrorTracker => {
  const tracker = new MemoryErrorTracker();
  (globalThis as { __haulvexTracker?: MemoryErrorTracker }).__haulvexTracker = tracker;
  return tracker;
};
