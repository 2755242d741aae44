// The driver shell's home, jobs and profile tabs: the home (greeting, wallet, figures, direct
// offers), discover (jobs and return loads) and the profile (user card, account and preference
// links, role switcher, sign-out).
import { DriverHomeScreen } from './driver_home_screen';
import { DriverProfileScreen } from './driver_profile_screen';
import { DiscoverScreen } from './discover_screen';

export const DriverHome = DriverHomeScreen;

export function DriverJobs() {
  return <DiscoverScreen />;
}

export const DriverProfile = DriverProfileScreen;
