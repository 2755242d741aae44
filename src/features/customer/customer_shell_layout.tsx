import { Stack, usePathname } from 'expo-router';
import { atom, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { customerTabIndex } from '../../core/router/route_table';
import { CustomerShell } from './customer_shell';

// The tab last chosen: kept for the run, so a shell built again (and a page pushed over the
// shell's own, like the chat over a load) still shows the tab the person came from.
const _customerTabAtom = atom(0);

/** The customer shell around its four tabs; the tab's page runs in a navigator of its own. */
export function CustomerShellLayout() {
  const pathname = usePathname();
  const store = useStore();
  const [chosen, setChosen] = useState(() => store.get(_customerTabAtom));
  // Only a tab's own location chooses a tab; any page over it keeps the one chosen.
  const shown = pathname.startsWith('/customer/') ? customerTabIndex(pathname) : chosen;
  if (shown !== chosen) setChosen(shown);
  useEffect(() => {
    store.set(_customerTabAtom, shown);
  }, [store, shown]);
  return (
    <CustomerShell
      tabIndex={shown}
      child={<Stack screenOptions={{ headerShown: false, animation: 'none' }} />}
    />
  );
}
