/*
 * Registers and revokes the push token of the signed-in Android device through the shared HTTP
 * client.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from './api_client';
import { isApiFailure } from './api_failure';

export class DevicesApi {
  constructor(private readonly api: ApiClient) {}

  async registerToken(token: string): Promise<void> {
    await this.api.http.post('/me/device-tokens', { token, platform: 'android' });
  }

  /** A token the server no longer knows (404) or a session already gone (401) counts as revoked. */
  async revokeToken(token: string): Promise<void> {
    try {
      // The token becomes part of the path, so characters such as ':' and '/' must be encoded or
      // they would change the route.
      await this.api.http.delete(`/me/device-tokens/${encodeURIComponent(token)}`);
    } catch (error) {
      if (isApiFailure(error) && (error.status === 401 || error.status === 404)) return;
      // Other failures, such as a 500, still reach the caller.
      throw error;
    }
  }
}

export const devicesApiProvider = atom((get) => new DevicesApi(get(apiClientProvider)));
