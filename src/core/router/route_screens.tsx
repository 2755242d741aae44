import { Redirect, Stack, useLocalSearchParams, usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { OtpScreen } from '../../features/auth/otp_screen';
import { CustomerShell } from '../../features/customer/customer_shell';
import { TripChatScreen } from '../../features/shared/trip_chat_screen';
import { PAGE_RECORD_KEY, useAppRouter } from './app_router';
import { customerTabIndex, tripIdFromSegment } from './route_table';

// Route adapters: what a route file renders when its screen needs the location's arguments.

const firstParam = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** "/login/otp?phone=…&setupSecurity=1" */
export function OtpRoute() {
  const params = useLocalSearchParams<{ phone?: string; setupSecurity?: string }>();
  return <OtpScreen phone={firstParam(params.phone) ?? ''} setupSecurity={firstParam(params.setupSecurity) === '1'} />;
}

/** "/trips/:id/chat": the chat of a trip whose id is a decimal integer. */
export function TripChatRoute() {
  const params = useLocalSearchParams<{ id?: string }>();
  const tripId = tripIdFromSegment(firstParam(params.id));
  if (tripId === null) return <CentredText text="Invalid trip." />;
  return <TripChatScreen tripId={tripId} />;
}

/** The customer shell around its four tabs; the tab's page runs in a navigator of its own. */
export function CustomerShellLayout() {
  const pathname = usePathname();
  return (
    <CustomerShell
      tabIndex={customerTabIndex(pathname)}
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

/**
 * A page without a path of its own: its record, handed over in memory, and how it closes.
 * The record is null when the page was opened without one (a reload in the browser).
 */
export function usePageRecord<T>(): { record: T | null; close: (value?: unknown) => void } {
  const router = useAppRouter();
  const params = useLocalSearchParams<Record<string, string>>();
  const key = firstParam(params[PAGE_RECORD_KEY]);
  return { record: router.pageRecord<T>(key), close: (value?: unknown) => router.closePage(key, value) };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  text: { fontSize: 16, color: '#111827', textAlign: 'center' },
});
