import type { ServiceHandle } from '../platform/service_host_types';

/** One run of the tracking service. The browser fetches the worker and its queue with the first run. */
export async function runTrackingWorker(handle: ServiceHandle): Promise<void> {
  const { TrackingServiceWorker } = await import('./tracking_service_worker');
  await new TrackingServiceWorker(handle).run();
}
