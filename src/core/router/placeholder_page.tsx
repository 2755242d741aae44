import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme';

/** Stands in for a screen that has not been built yet, so its path can still be visited. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white, padding: 24 },
  name: { fontSize: 18, fontWeight: '600', color: palette.ink },
});
