/*
 * Gives each caller a fresh error tracker held in memory.
 */
import { MemoryErrorTracker, type ErrorTracker } from './memory_error_tracker';

export * from './memory_error_tracker';

export const createPlatformErrorTracker = (): ErrorTracker => new MemoryErrorTracker();
