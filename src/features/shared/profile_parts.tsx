// Pieces both profiles (customer and driver) are built from: the link card and the KYC chip.
import { MaterialIcons } from '../../core/ui/icons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KycStatus } from '../../core/models/user';
import { ZazivCard, ZazivChip, type IconName } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';

/** A link card of a profile. */
export interface ProfileLinkSpec {
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The card gives the selection haptic; its accessible name is the title. */
export function ProfileLink({ icon, color, title, subtitle, onTap }: ProfileLinkSpec) {
  return (
    <ZazivCard padding={14} onPress={onTap} accessibilityLabel={title} style={styles.link}>
      <View style={styles.linkRow}>
        <View style={[styles.linkTile, { backgroundColor: withAlpha(color, 12) }]}>
          <MaterialIcons name={icon} size={20} color={color} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.linkTitle}>{title}</Text>
          <Text style={styles.linkSubtitle}>{subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={palette.slateLight} />
      </View>
    </ZazivCard>
  );
}

/** The chip of the user's identity check; pending and unknown both read "unverified". */
export function kycChip(status: KycStatus): ReactElement {
  switch (status) {
    case KycStatus.verified:
      return <ZazivChip.success label="verified" icon="verified" />;
    case KycStatus.inReview:
      return <ZazivChip.warning label="in review" icon="hourglass-empty" />;
    case KycStatus.rejected:
      return <ZazivChip.danger label="rejected" icon="close" />;
    default:
      return <ZazivChip.muted label="unverified" />;
  }
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  link: { marginBottom: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  linkTitle: { ...font(700), fontSize: 14, color: palette.ink },
  linkSubtitle: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
});
