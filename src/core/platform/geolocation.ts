import * as Location from 'expo-location';

/** One position fix; a reading the platform did not give is null. */
export interface GeoPosition {
  latitude: number | null;
  longitude: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Degrees. */
  heading: number | null;
  /** Horizontal accuracy in metres. */
  accuracy: number | null;
  isMocked: boolean | null;
}

export interface WatchOptions {
  highAccuracy: boolean;
  /** A new fix only after moving at least this far. */
  distanceFilterM: number;
}

export interface Geolocation {
  /** Streams positions until the answered unsubscribe call is made. */
  watch(options: WatchOptions, onPosition: (p: GeoPosition) => void, onError: (e: unknown) => void): Promise<() => void>;
}

export function positionFromLocation(location: Location.LocationObject): GeoPosition {
  const c = location.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    speed: c.speed,
    heading: c.heading,
    accuracy: c.accuracy,
    isMocked: location.mocked ?? null,
  };
}

export const platformGeolocation: Geolocation = {
  async watch(options, onPosition, onError) {
    const sub = await Location.watchPositionAsync(
      {
        accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options.distanceFilterM,
      },
      (location) => onPosition(positionFromLocation(location)),
      (reason) => onError(new Error(reason)),
    );
    return () => sub.remove();
  },
};
