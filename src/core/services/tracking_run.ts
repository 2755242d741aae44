import type { ServiceHandle } from '../platform/service_host_types';
import { TrackingServiceWorker } from './tracking_service_worker';

/** One run of the tracking service. The device bundle holds the worker; it starts at once. */
export function runTrackingWorker(handle: ServiceHandle): Promise<void> {
  return new TrackingServiceWorker(handle).run();
}
