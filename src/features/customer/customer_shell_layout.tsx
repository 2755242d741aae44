import { Stack, usePathname } from 'expo-router';
import { useRef } from 'react';

import { customerTabIndex } from '../../core/router/route_table';
import { CustomerShell } from './customer_shell';

/** The customer shell around its four tabs; the tab's page runs in a navigator of its own. */
export function CustomerShellLayout() {
  const pathname = usePathname();
  // A page pushed over a tab (the load screen over my loads) keeps that tab chosen.
  const tab = useRef(0);
  if (!pathname.startsWith('/page/')) tab.current = customerTabIndex(pathname);
  return (
    <CustomerShell
      tabIndex={tab.current}
      child={<Stack screenOptions={{ headerShown: false, animation: 'none' }} />}
    />
  );
}
