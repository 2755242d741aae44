import { platformPushMessaging } from './push_messaging';

// Start-up must not wait for the device token: a first launch offline would sit on the splash screen.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  // A phone without a connection: the token never comes.
  getDevicePushTokenAsync: jest.fn(() => new Promise(() => undefined)),
}));

describe('the device push adapter', () => {
  it('is ready at once while the device token has not come', async () => {
    jest.useFakeTimers();
    try {
      let ready = false;
      void platformPushMessaging.initializeMessaging().then(() => {
        ready = true;
      });
      await jest.advanceTimersByTimeAsync(0);
      expect(ready).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
