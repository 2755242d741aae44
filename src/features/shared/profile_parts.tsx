// The pieces both profile tabs (customer and driver) are made of: the link card, the user card
// with its role and KYC chips, the sign-out button and the version footer.
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { KycStatus, type AppUser } from '../../core/models/user';
import { hapticsProvider } from '../../core/platform/providers';
import { type IconName, useAsyncAction, ZazivAvatar, ZazivButton, ZazivCard, ZazivChip, ZazivIconButton } from '../../core/ui/kit';
import { font, palette, withAlpha } from '../../theme';
import { openEditProfileSheet } from './edit_profile_sheet';

/** A link card of the profile. */
export interface ProfileLinkSpec {
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The card gives the selection click itself, then runs `onTap`. */
export function ProfileLink({ icon, color, title, subtitle, onTap }: ProfileLinkSpec) {
  return (
    <ZazivCard padding={14} onPress={onTap} style={styles.link}>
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

/** The chip of the user's identity verification. */
export function kycChip(status: KycStatus) {
  switch (status) {
    case KycStatus.verified:
      return <ZazivChip label="verified" color={palette.brand} icon="verified" />;
    case KycStatus.inReview:
      return <ZazivChip label="in review" color={palette.amber} icon="hourglass-empty" />;
    case KycStatus.rejected:
      return <ZazivChip label="rejected" color={palette.red} icon="close" />;
    default:
      return <ZazivChip label="unverified" color={palette.slate} />;
  }
}

/** Who is signed in: avatar, name, phone, e-mail, role and KYC chips, and the edit button. */
export function ProfileUserCard({ user }: { user: AppUser | null }) {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const email = user?.email ?? '';
  return (
    <ZazivCard padding={18} testID="profile-user-card">
      <View style={styles.userRow}>
        <ZazivAvatar name={user?.name} size={56} accent={palette.brand} />
        <View style={styles.grow}>
          <Text style={styles.userName}>{user ? user.name : '—'}</Text>
          <Text style={styles.userLine}>{user?.phone ?? ''}</Text>
          {email !== '' ? <Text style={styles.userLine}>{email}</Text> : null}
          <View style={styles.chips}>
            <ZazivChip label={user?.role ?? ''} color={palette.brand} />
            {user ? kycChip(user.kycStatus) : null}
          </View>
        </View>
        <ZazivIconButton
          icon="pencil"
          accessibilityLabel="Edit profile"
          iconColor={palette.slateDark}
          onPress={() => {
            haptics.selection();
            // The card follows the session, so the edited profile shows without the result.
            void openEditProfileSheet(store);
          }}
        />
      </View>
    </ZazivCard>
  );
}

/** Signs out once, however often it is pressed while the sign-out runs. */
export function SignOutButton() {
  const haptics = useAtomValue(hapticsProvider);
  const { controller } = useAuth();
  const signOut = useAsyncAction(async () => {
    haptics.medium();
    await controller.logout();
  });
  return (
    <ZazivButton
      mode="outlined"
      icon="logout"
      textColor={palette.redDark}
      style={styles.signOut}
      disabled={signOut.busy}
      onPress={() => void signOut.run()}
    >
      Sign out
    </ZazivButton>
  );
}

export function ProfileFooter() {
  return <Text style={styles.footer}>HAULVEX · v1.0.8</Text>;
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  link: { marginBottom: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center' },
  linkTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  linkTitle: { ...font(700), fontSize: 14, color: palette.ink },
  linkSubtitle: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
  userRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  userName: { ...font(900), fontSize: 18, color: palette.ink },
  userLine: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  signOut: { borderColor: palette.red, borderRadius: 14, marginTop: 20 },
  footer: { ...font(600), fontSize: 12, color: palette.slate, textAlign: 'center', marginTop: 20 },
});
