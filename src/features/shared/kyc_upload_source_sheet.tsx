/*
 * Shows a bottom sheet with two rows, camera and gallery, and returns the choice through a
 * promise. Getting the picture itself is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import type { ImageSource } from '../../core/platform/file_pickers_types';
import { showZazivBottomSheet, type AppStore } from '../../core/ui/kit';
import { font, palette } from '../../theme';

/** Asks where the picture of a document comes from; undefined when the sheet is dismissed. */
export function openUploadSourceSheet(store: AppStore, label: string): Promise<ImageSource | undefined> {
  // The type argument limits close to ImageSource values, so a row cannot hand back an unknown
  // source. Each row passes its own value: tapping the first one closes with 'camera', and that
  // becomes the result of the promise.
  return showZazivBottomSheet<ImageSource>(store, (close) => (
    <View>
      <Text style={styles.title} accessibilityRole="header">{`Upload ${label}`}</Text>
      <List.Item
        title="Take photo"
        accessibilityRole="button"
        accessibilityLabel="Take photo"
        left={(props) => <List.Icon {...props} icon="camera" />}
        onPress={() => close('camera')}
      />
      <List.Item
        title="Choose from gallery"
        accessibilityRole="button"
        accessibilityLabel="Choose from gallery"
        left={(props) => <List.Icon {...props} icon="image" />}
        onPress={() => close('gallery')}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 18, color: palette.ink, marginBottom: 8 },
});
