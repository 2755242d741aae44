/** Background trip tracking. Start-up prepares it before the first frame. */
export class LocationTrackingService {
  static async initialize(): Promise<void> {}
}
