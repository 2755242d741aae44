import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../../theme';

// The truck glyph of the icon font, drawn as a path: the splash is on screen before anything
// else loads, and the font it comes from is 1.3 MB.
const TRUCK =
  'M18,18.5A1.5,1.5 0 0,1 16.5,17A1.5,1.5 0 0,1 18,15.5A1.5,1.5 0 0,1 19.5,17A1.5,1.5 0 0,1 18,18.5M19.5,9.5L21.46,12H17V9.5M6,18.5A1.5,1.5 0 0,1 4.5,17A1.5,1.5 0 0,1 6,15.5A1.5,1.5 0 0,1 7.5,17A1.5,1.5 0 0,1 6,18.5M20,8H17V4H3C1.89,4 1,4.89 1,6V17H3A3,3 0 0,0 6,20A3,3 0 0,0 9,17H15A3,3 0 0,0 18,20A3,3 0 0,0 21,17H23V12L20,8Z';

/** Shown while the session is being restored; the router replaces it. */
export function SplashScreen() {
  return (
    <View style={styles.root} role="main" accessibilityLabel="Loading HAULVEX">
      <View style={styles.badge}>
        <Svg width={44} height={44} viewBox="0 0 24 24">
          <Path d={TRUCK} fill={palette.white} />
        </Svg>
      </View>
      <Text style={styles.name}>HAULVEX</Text>
      <Text style={styles.tagline}>Smart trucks · Safe loads</Text>
      <ActivityIndicator color={palette.white} size="small" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.brandDark, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 20, color: palette.white, fontSize: 28, fontWeight: '800', letterSpacing: 6 },
  tagline: { marginTop: 8, color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  spinner: { marginTop: 28 },
});
