// Route adapters: what a route file under app/ renders when its screen needs the location's
// arguments or a frame. They live in features because they build feature screens; core/router
// never imports features.
import { Redirect, Stack, usePathname } from 'expo-router';
import { atom, useAtom } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { customerTabIndex, tripIdFromSegment } from '../core/router/route_table';
import { useRouteParam } from '../core/router/page';
import { palette } from '../theme';
import { OtpScreen } from './auth/otp_screen';
import { CustomerShell } from './customer/customer_shell';
import { TripChatScreen } from './shared/trip_chat_screen';

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** "/login/otp?phone=…&setupSecurity=1" */
export function OtpRoute() {
  const phone = useRouteParam('phone');
  const setupSecurity = useRouteParam('setupSecurity');
  return <OtpScreen phone={phone ?? ''} setupSecurity={setupSecurity === '1'} />;
}

/** "/trips/:id/chat": the chat of a trip whose id is a decimal integer. */
export function TripChatRoute() {
  const tripId = tripIdFromSegment(useRouteParam('id'));
  if (tripId === null) return <CentredText text="Invalid trip." />;
  return <TripChatScreen tripId={tripId} />;
}

// The tab last chosen: kept for the run, so a shell built again (and a page pushed over the
// shell's own, like the chat over a load) still shows the tab the person came from.
const _customerTabAtom = atom(0);

/** The customer shell around its four tabs; the tab's page runs in a navigator of its own. */
export function CustomerShellLayout() {
  const pathname = usePathname();
  const [chosen, setChosen] = useAtom(_customerTabAtom);
  // Only a tab's own location chooses a tab; any page over it keeps the one chosen.
  const shown = pathname.startsWith('/customer/') ? customerTabIndex(pathname) : chosen;
  useEffect(() => {
    if (shown !== chosen) setChosen(shown);
  }, [shown, chosen, setChosen]);
  return (
    <CustomerShell
      tabIndex={shown}
      child={<Stack screenOptions={{ headerShown: false, animation: 'none' }} />}
    />
  );
}

/** "/customer" has no screen of its own. */
export function CustomerIndexRoute() {
  return <Redirect href="/customer/home" />;
}

/** The platform's root location; the app always starts on the splash screen. */
export function RootIndexRoute() {
  return <Redirect href="/splash" />;
}

/** Any location that no route matches. */
export function RouteErrorPage() {
  const pathname = usePathname();
  return <CentredText text={`Route error: no route matches the location ${pathname}`} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white, padding: 24 },
  text: { fontSize: 16, color: palette.ink, textAlign: 'center' },
});
