import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { hapticsProvider } from '../../core/platform/providers';
import { ShellFrame, type ShellTab } from '../../core/ui/shell_frame';
import { DriverHome, DriverJobs, DriverProfile } from './driver_shell_tabs';
import { MyTripsScreen } from './my_trips_screen';
import { SosButton } from './sos_button';

const TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'view-dashboard-outline', selectedIcon: 'view-dashboard' },
  { label: 'Jobs', icon: 'magnify', selectedIcon: 'magnify' },
  { label: 'Trips', icon: 'map-marker-path', selectedIcon: 'map-marker-path' },
  { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

// Only the chosen tab is built: leaving a tab ends its state, coming back loads it afresh.
const PAGES = [DriverHome, DriverJobs, MyTripsScreen, DriverProfile] as const;

/** The landing of drivers and truck owners at "/driver": four tabs under one bar. */
export function DriverShell() {
  const haptics = useAtomValue(hapticsProvider);
  const [index, setIndex] = useState(0);
  const Page = PAGES[index];
  return (
    <ShellFrame
      tabs={TABS}
      selected={index}
      onSelect={(next) => {
        haptics.selection();
        setIndex(next);
      }}
      // The SOS button (no trip) floats here over every tab.
      overlay={<SosButton tripId={null} />}
    >
      <Page key={index} />
    </ShellFrame>
  );
}
