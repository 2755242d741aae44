import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { heroGradient } from '../../core/ui/gradient';
import { MaterialIcons } from '../../core/ui/icons';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { ZazivCard } from '../../core/ui/zaziv_card';
import { font, palette } from '../../theme';
import { useBackOrLanding } from '../shared/use_back_or_landing';
import { SecurityPasswordSection } from './security_password_section';
import { SecurityBiometricSection, SecuritySignOutSection } from './security_sections';

/** Password, biometric unlock and signing out everywhere. */
export function SecurityScreen() {
  const goBack = useBackOrLanding({ by: 'primary' });
  const user = useAuth().state.user;
  return (
    <ScreenFrame title="Security" onBack={goBack} contentStyle={styles.scroll}>
      {user?.mustChangePassword ? (
        <ZazivCard padding={18} gradient={heroGradient(palette.amber)} style={styles.section}>
          <View style={styles.warningRow}>
            <MaterialIcons name="warning" size={26} color={palette.white} />
            <View style={styles.warningText}>
              <Text style={styles.warningTitle}>Password change required</Text>
              <Text style={styles.warningBody}>
                An admin issued you a temporary password. Set a new one below to continue using HAULVEX.
              </Text>
            </View>
          </View>
        </ZazivCard>
      ) : null}

      <SecurityPasswordSection />
      <SecurityBiometricSection />
      <SecuritySignOutSection />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16 },
  section: { marginBottom: 16 },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start' },
  warningText: { flex: 1, marginLeft: 14 },
  warningTitle: { ...font(900), fontSize: 16, color: palette.white },
  warningBody: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.white, marginTop: 4 },
});
