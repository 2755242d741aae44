import type { DevicesApi } from '../api/devices_api';

export type PushData = Record<string, unknown>;
export type DeepLinkHandler = (data: PushData) => void;

/** Push messaging for the run; one instance. */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();
  private handler: DeepLinkHandler | null = null;
  private waiting: PushData | null = null;

  async initialize(): Promise<void> {}

  async attachHandlers(): Promise<void> {}

  /** Installs the handler and hands it whatever data waited for one (the latest only). */
  setDeepLinkHandler(handler: DeepLinkHandler): void {
    this.handler = handler;
    const data = this.waiting;
    this.waiting = null;
    if (data) handler(data);
  }

  async registerWithCurrentUser(_devices: DevicesApi): Promise<void> {}

  async revokeForCurrentDevice(_devices: DevicesApi): Promise<void> {}
}
