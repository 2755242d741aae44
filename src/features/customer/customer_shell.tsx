import type { ReactNode } from 'react';

import { useAppRouter } from '../../core/router/app_router';
import { customerTabPaths } from '../../core/router/route_table';
import { ShellFrame, type ShellTab } from '../../core/ui/shell_frame';

const TABS: readonly ShellTab[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'My Loads', icon: 'truck-outline', selectedIcon: 'truck' },
  { label: 'Post', icon: 'plus-box-outline', selectedIcon: 'plus-box' },
  { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
];

export interface CustomerShellProps {
  /** The page of the current tab. */
  child: ReactNode;
  /** 0 to 3: home, my loads, post, profile. */
  tabIndex: number;
}

/** The frame of the customer's four tabs; each tab is a location reached with `go`. */
export function CustomerShell({ child, tabIndex }: CustomerShellProps) {
  const router = useAppRouter();
  return (
    <ShellFrame tabs={TABS} selected={tabIndex} onSelect={(index) => router.go(customerTabPaths[index])}>
      {child}
    </ShellFrame>
  );
}
