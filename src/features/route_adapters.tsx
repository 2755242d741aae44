// Route adapters: what a route file under app/ renders when its location needs no screen of its
// own. A route that builds a feature screen has its adapter beside that screen, so this file (on
// the path of every start) brings in no feature code.
import { Redirect, usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme';

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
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
