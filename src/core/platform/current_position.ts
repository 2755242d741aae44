/*
 * Gives the device position and location permission through Expo, translated into the app's own
 * types.
 */
import * as Location from 'expo-location';

import { withTimeLimit, type CurrentPosition, type LocationPermission, type PositionAccuracy } from './current_position_types';

export * from './current_position_types';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  // On Android a grant with accuracy "none" still counts as denied. Without a grant, `canAskAgain`
  // decides whether another request makes sense.
  if (answer.granted) return answer.android?.accuracy === 'none' ? 'denied' : 'whileInUse';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

const ACCURACY: Record<PositionAccuracy, Location.Accuracy> = {
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
};

export const platformCurrentPosition: CurrentPosition = {
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async current({ accuracy, timeLimitMs }) {
    // The limit only stops the waiting; it does not cancel Expo's request, whose late answer is
    // ignored.
    const fix = await withTimeLimit(Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }), timeLimitMs);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
