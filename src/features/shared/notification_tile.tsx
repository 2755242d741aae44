/*
 * Renders one inbox entry as a pressable card with an icon, a title, an optional body and an
 * optional time. The template key picks the icon and its colour, while the read state picks the
 * card colour, the title weight and the dot. It keeps no state: the parent formats the time,
 * handles the press and passes a changed item to make the tile look read.
 */
import { MaterialCommunityIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { NotificationItem } from '../../core/models/notification';
import { ZazivCard } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';
import { templateLook } from './notification_rules';

const UNREAD_CARD = palette.mint;

/** One inbox entry: pale green with a dot while unread, white once read. It is named by its texts; the dot is an image named "Unread". */
export function NotificationTile({ item, when, onPress }: { item: NotificationItem; when: string | null; onPress: () => void }) {
  // Unknown templates get the fallback look, so there is an icon and a colour for any key.
  const look = templateLook(item.template);
  const unread = !item.isRead;
  // An empty title becomes a dash, which keeps the title row from collapsing; an empty body is
  // left out altogether.
  const title = item.title.length > 0 ? item.title : '—';
  return (
    <ZazivCard
      padding={14}
      backgroundColor={unread ? UNREAD_CARD : palette.white}
      onPress={onPress}
    >
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: withAlpha(look.color, 12) }]}>
          <MaterialCommunityIcons name={look.icon} size={22} color={look.color} />
        </View>
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={[styles.title, unread ? styles.titleUnread : null]}>
              {title}
            </Text>
            {unread ? <View style={styles.dot} testID="unread-dot" role="img" accessibilityLabel="Unread" /> : null}
          </View>
          {item.body.length > 0 ? (
            <Text numberOfLines={2} style={styles.body}>
              {item.body}
            </Text>
          ) : null}
          {when ? <Text style={styles.when}>{when}</Text> : null}
        </View>
      </View>
    </ZazivCard>
  );
}

/**
 * flexShrink lets a long title be cut to one line and leave room for the dot. titleUnread is
 * applied after title, so its font and colour override the read ones.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...font(600), fontSize: 15, color: palette.slateDark, flexShrink: 1 },
  titleUnread: { ...font(800), color: palette.ink },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.brand, marginLeft: 8 },
  body: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 4, lineHeight: 18 },
  when: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 6 },
});
