export interface DeviceLog {
  print(line: string): void;
}

// On Android console output lands in logcat.
export const platformDeviceLog: DeviceLog = {
  print(line) {
    console.log(line);
  },
};
