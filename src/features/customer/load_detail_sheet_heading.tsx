import { StyleSheet, Text, View } from 'react-native';

import { font, palette } from '../../theme';

/** The title and the line under it that open the load screen's sheets. */
export function SheetHeading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 8 },
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
});
