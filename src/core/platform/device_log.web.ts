/*
 * Writes each log line to the browser console as given.
 */
import type { DeviceLog } from './device_log';

export const platformDeviceLog: DeviceLog = {
  print(line) {
    console.log(line);
  },
};
