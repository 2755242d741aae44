// Route adapters: what a route file under app/ renders when its screen needs the location's
// arguments or a frame. They live in features because they build feature screens; core/router
// never imports features.
import { Redirect, Stack, usePathname } from 'expo-router';
import { useState } from 'react';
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
