/*
 * Draws a reminder card for the signed-in user. kycBannerContent decides whether there is anything
 * to show and supplies the wording and tone, while the component adds the colours and the
 * navigation.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import { diagonal, ZazivButton, ZazivCard } from '../../core/ui/kit';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { kycBannerContent } from './kyc_rules';

/**
 * Maps the tone name in the banner content to a palette colour; each tone that kycBannerContent
 * can return needs an entry here.
 */
const TONES = { green: palette.brand, amber: palette.amber, red: palette.red } as const;

/**
 * Reminds drivers and truck owners (by primary role) that bidding needs verified KYC; shows
 * nothing for anyone else. Its button stacks `route` so going back returns to the host screen.
 */
export function KycRequiredBanner({ route = '/kyc' }: { route?: string }) {
  const { state } = useAuth();
  const router = useAppRouter();
  const content = kycBannerContent(state.user);
  // No content means no card, so a host can place the banner without checking the user first.
  if (!content) return null;
  // One tone colours the whole card: faint in the gradient, plain on the icon, and in its readable
  // shade for the title and button.
  const tone = TONES[content.tone];
  return (
    <ZazivCard padding={16} gradient={diagonal(withAlpha(tone, 15), withAlpha(tone, 4))} accessibilityLabel={content.title}>
      <View style={styles.row}>
        <MaterialIcons name="verified-user" size={28} color={tone} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: readableShade(tone) }]}>{content.title}</Text>
          <Text style={styles.text}>{content.text}</Text>
        </View>
      </View>
      <ZazivButton mode="contained" buttonColor={readableShade(tone)} style={styles.button} onPress={() => void router.push(route)}>
        {content.button}
      </ZazivButton>
    </ZazivCard>
  );
}

/**
 * flex 1 on the texts makes long wording wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 12 },
  title: { ...font(800), fontSize: 16 },
  text: { ...font(500), fontSize: 13, color: palette.slateDark, marginTop: 4, lineHeight: 18 },
  button: { marginTop: 12, alignSelf: 'flex-start', borderRadius: 12 },
});
