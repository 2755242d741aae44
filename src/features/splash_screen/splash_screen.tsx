import { MaterialCommunityIcons } from '../../core/ui/icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** Shown while the session is being restored; the router replaces it. */
export function SplashScreen() {
  return (
    <View style={styles.root} accessibilityLabel="Loading HAULVEX">
      <View style={styles.badge}>
        <MaterialCommunityIcons name="truck" size={44} color="#FFFFFF" />
      </View>
      <Text style={styles.name}>HAULVEX</Text>
      <Text style={styles.tagline}>Smart trucks · Safe loads</Text>
      <ActivityIndicator color="#FFFFFF" size="small" style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#047857', alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 20, color: '#FFFFFF', fontSize: 28, fontWeight: '800', letterSpacing: 6 },
  tagline: { marginTop: 8, color: 'rgba(255,255,255,0.8)', fontSize: 14 },
  spinner: { marginTop: 28 },
});
