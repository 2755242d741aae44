// TODO(trust): the trust branch brings `KycRequiredBanner` (built with the path "/kyc"); put it
// here once it is merged. Until then this stand-in shows the notice of the unverified driver and
// the button to "/kyc", and nothing for a verified user or one whose primary role does not drive.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAtomValue } from 'jotai';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { UserRole } from '../../core/models/user';
import { useAppRouter } from '../../core/router/app_router';
import { font } from '../../theme';
import { isVerifiedDriver } from './quote_sheet';

export function KycBannerSpot() {
  const router = useAppRouter();
  const user = useAtomValue(authControllerProvider).user;
  if (!user || isVerifiedDriver(user)) return null;
  if (user.role !== UserRole.driver && user.role !== UserRole.truckOwner) return null;
  return (
    <View style={styles.box} accessibilityLabel="Verification required">
      <Text style={styles.title}>Verify your identity to bid</Text>
      <Text style={styles.body}>Upload your KYC documents; you can quote once an admin approves them.</Text>
      <Button mode="contained" buttonColor="#F97316" style={styles.button} onPress={() => void router.push('/kyc')}>
        Verify now
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFF7ED', borderColor: '#FED7AA', borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 8 },
  title: { ...font(800), fontSize: 14, color: '#C2410C' },
  body: { ...font(500), fontSize: 12, color: '#9A3412', marginTop: 4 },
  button: { marginTop: 10, alignSelf: 'flex-start' },
});
