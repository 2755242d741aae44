import { Stack, usePathname } from 'expo-router';
import { useState } from 'react';

import { customerTabIndex } from '../../core/router/route_table';
import { CustomerShell } from './customer_shell';

/** The customer shell around its four tabs; the tab's page runs in a navigator of its own. */
export function CustomerShellLayout() {
  const pathname = usePathname();
  // A page pushed over a tab (the load screen over my loads) keeps that tab chosen.
  const [lastTab, setLastTab] = useState(0);
  const tab = pathname.startsWith('/page/') ? lastTab : customerTabIndex(pathname);
  if (tab !== lastTab) setLastTab(tab);
  return (
    <CustomerShell
      tabIndex={tab}
      child={<Stack screenOptions={{ headerShown: false, animation: 'none' }} />}
    />
  );
}
