import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, ProgressBar, Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isApiFailure } from '../../core/api/api_failure';
import { securityApiProvider } from '../../core/api/security_api';
import { useAuth } from '../../core/auth/auth_controller';
import { DISABLE_REASON, ENABLE_REASON, biometricServiceProvider } from '../../core/auth/biometric_service';
import { UserRole, type AppUser } from '../../core/models/user';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { canGoBackProvider } from '../../core/router/history';
import { AppTextField } from '../../core/ui/app_text_field';
import { openOverlay, showSnackBar, type AppStore } from '../../core/ui/overlay_host';
import { useMountedRef } from '../../core/ui/use_mounted';
import { ZazivCard, type IconName } from '../../core/ui/zaziv_card';
import { ZazivErrorBanner } from '../../core/ui/zaziv_feedback';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { isJsonObject } from '../../core/utils/parse_failure';
import { buttonLooks, font, palette, withAlpha } from '../../theme';

// After a forced change the success text stays this long before the screen leaves.
const FORCED_LEAVE_MS = 900;
const SAVE_FALLBACK = 'Could not save password.';

const landingOf = (user: AppUser | null): string =>
  user && (user.role === UserRole.driver || user.role === UserRole.truckOwner) ? '/driver' : '/customer/home';

/** The first item's message of a refused request, or null. */
function firstErrorMessage(error: unknown): string | null {
  if (!isApiFailure(error)) return null;
  const body = error.response?.data;
  if (!isJsonObject(body) || !Array.isArray(body.errors) || body.errors.length === 0) return null;
  const item: unknown = body.errors[0];
  if (!isJsonObject(item)) return null;
  const message = item.message;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return null;
}

function _SectionCard({ icon, title, subtitle, children }: { icon: IconName; title: string; subtitle: string; children: ReactNode }) {
  return (
    <ZazivCard padding={16} style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={styles.sectionTile}>
          <MaterialIcons name={icon} size={20} color={palette.brandDark} />
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </ZazivCard>
  );
}

function confirmSignOutEverywhere(store: AppStore): Promise<boolean | undefined> {
  return openOverlay<boolean>(store, (close) => (
    <Portal>
      <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>Sign out from all devices?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Every device signed in to this account will be signed out. You will need to sign in again on this device too.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => close(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.red}
            textColor={palette.white}
            style={buttonLooks.filled.style}
            labelStyle={buttonLooks.filled.labelStyle}
            onPress={() => close(true)}
          >
            Sign out everywhere
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ));
}

/** Password, biometric unlock and signing out everywhere. */
export function SecurityScreen() {
  const store = useStore();
  const router = useAppRouter();
  const history = useAtomValue(canGoBackProvider);
  const haptics = useAtomValue(hapticsProvider);
  const securityApi = useAtomValue(securityApiProvider);
  const biometrics = useAtomValue(biometricServiceProvider);
  const { state, controller } = useAuth();
  const user = state.user;
  const mounted = useMountedRef();

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [bioEnabled, setBioEnabled] = useState(false);
  const [bioLoading, setBioLoading] = useState(true);
  const [bioBusy, setBioBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Each action blocks only its own repetition, also before the busy look has rendered.
  const savingRef = useRef(false);
  const bioBusyRef = useRef(false);
  const signingOutRef = useRef(false);

  useEffect(() => {
    const _loadBiometricState = async () => {
      const available = await biometrics.isAvailable();
      let enabled = false;
      if (available) {
        try {
          enabled = await biometrics.isEnabled();
        } catch {
          // an unreadable setting counts as off
        }
      }
      if (!mounted.current) return;
      setBioAvailable(available);
      setBioEnabled(enabled);
      setBioLoading(false);
    };
    void _loadBiometricState();
  }, [biometrics, mounted]);

  const goBack = (): void => {
    if (history.check()) router.back();
    else router.go(landingOf(controller.state.user));
  };

  const _submitPassword = async (): Promise<void> => {
    const kept = controller.state.user;
    if (!kept || savingRef.current) return;
    if (next.length < 8) {
      setError('Password must be at least 8 characters.');
      return;
    }
    if (next !== confirmation) {
      setError('Passwords do not match.');
      return;
    }
    if (kept.hasPassword && current.length === 0) {
      setError('Enter your current password to change it.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    setSuccess(null);
    try {
      await securityApi.setPassword(kept.hasPassword ? current : null, next, confirmation);
      const wasForced = kept.mustChangePassword;
      controller.markPasswordSet();
      if (!mounted.current) return;
      setSuccess(kept.hasPassword ? 'Password updated.' : 'Password set. You can now sign in with phone + password.');
      setCurrent('');
      setNext('');
      setConfirmation('');
      if (wasForced) {
        setTimeout(() => {
          if (mounted.current) router.go(landingOf(kept));
        }, FORCED_LEAVE_MS);
      }
    } catch (failure) {
      if (mounted.current) setError(firstErrorMessage(failure) ?? SAVE_FALLBACK);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const _toggleBiometric = async (wanted: boolean): Promise<void> => {
    if (bioBusyRef.current) return;
    bioBusyRef.current = true;
    setBioBusy(true);
    try {
      const confirmed = await biometrics.authenticate(wanted ? ENABLE_REASON : DISABLE_REASON);
      if (!confirmed) return;
      if (wanted) await biometrics.enable();
      else await biometrics.disable();
      if (!mounted.current) return;
      setBioEnabled(wanted);
      showSnackBar(store, {
        message: wanted ? 'Biometric sign-in enabled. Next time you open HAULVEX, just use your fingerprint.' : 'Biometric sign-in disabled.',
        background: palette.confirm,
      });
    } finally {
      bioBusyRef.current = false;
      if (mounted.current) setBioBusy(false);
    }
  };

  const _signOutEverywhere = async (): Promise<void> => {
    if (signingOutRef.current) return;
    const yes = await confirmSignOutEverywhere(store);
    if (yes !== true) return;
    signingOutRef.current = true;
    if (mounted.current) setSigningOut(true);
    try {
      try {
        const revoked = await securityApi.signOutEverywhere();
        await controller.logout();
        if (mounted.current) {
          showSnackBar(store, { message: `Signed out from ${revoked} device${revoked === 1 ? '' : 's'}.`, background: palette.confirm });
        }
      } catch {
        // This phone is signed out all the same; a failure here goes on to the app's handler.
        await controller.logout();
      }
    } finally {
      signingOutRef.current = false;
      if (mounted.current) setSigningOut(false);
    }
  };

  const hasPassword = user?.hasPassword ?? false;
  const newHidden = !showNew;
  return (
    <SafeAreaView style={styles.root} edges={['bottom']}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction accessibilityLabel="Back" color={palette.ink} size={22} onPress={goBack} />
        <Appbar.Content title="Security" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.content}>
            {user?.mustChangePassword ? (
              <ZazivCard padding={18} gradient={{ colors: ['#FF9F43', '#FFC069'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }} style={styles.section}>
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

            <_SectionCard
              icon="lock"
              title={hasPassword ? 'Change password' : 'Set a password'}
              subtitle={hasPassword ? 'Used as an alternative to OTP when signing in.' : 'You signed up with OTP. Set a password so you can sign in faster.'}
            >
              {hasPassword ? (
                <>
                  <AppTextField
                    label="Current password"
                    icon="lock"
                    autoCapitalize="none"
                    secure={!showCurrent}
                    onToggleSecure={() => setShowCurrent((shown) => !shown)}
                    value={current}
                    onChangeText={setCurrent}
                  />
                  <View style={styles.fieldGap} />
                </>
              ) : null}
              <AppTextField
                label="New password (min. 8, with letters + numbers)"
                labelSize={12}
                autoCapitalize="none"
                secure={newHidden}
                onToggleSecure={() => setShowNew((shown) => !shown)}
                value={next}
                onChangeText={setNext}
              />
              <View style={styles.fieldGap} />
              <AppTextField label="Confirm new password" autoCapitalize="none" secure={newHidden} value={confirmation} onChangeText={setConfirmation} />
              {error ? (
                <View style={styles.feedback}>
                  <ZazivErrorBanner message={error} />
                </View>
              ) : null}
              {success ? (
                <View style={[styles.feedback, styles.successBox]}>
                  <MaterialIcons name="check-circle" size={22} color={palette.brandDark} />
                  <Text style={styles.successText}>{success}</Text>
                </View>
              ) : null}
              <View style={styles.feedback}>
                <ZazivPrimaryButton
                  label={hasPassword ? 'Update password' : 'Set password'}
                  icon={hasPassword ? 'shield' : 'lock'}
                  loading={saving}
                  onPress={() => void _submitPassword()}
                />
              </View>
            </_SectionCard>

            <_SectionCard
              icon="fingerprint"
              title="Biometric sign-in"
              subtitle={
                bioAvailable
                  ? 'Use fingerprint or face to skip the OTP/password on next launch.'
                  : 'Your device does not have biometrics enrolled. Add a fingerprint or face in system settings to enable this.'
              }
            >
              {bioLoading ? (
                <ProgressBar indeterminate color={palette.brand} style={styles.progress} testID="biometric-loading" />
              ) : (
                <View style={styles.bioRow}>
                  <Text style={[styles.bioState, { color: bioEnabled ? '#047857' : palette.slate }]}>{bioEnabled ? 'Enabled' : 'Disabled'}</Text>
                  <Switch
                    accessibilityLabel="Biometric sign-in"
                    value={bioEnabled}
                    disabled={!bioAvailable || bioBusy}
                    accessibilityState={{ disabled: !bioAvailable || bioBusy, checked: bioEnabled }}
                    color={palette.brand}
                    onValueChange={(wanted) => {
                      if (!bioAvailable || bioBusyRef.current) return;
                      void _toggleBiometric(wanted);
                    }}
                  />
                </View>
              )}
            </_SectionCard>

            <_SectionCard
              icon="devices"
              title="Sign out from all devices"
              subtitle="Useful if you lost a phone or suspect a token was compromised. Revokes every active session."
            >
              <Button
                mode="outlined"
                icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
                textColor={palette.red}
                style={[buttonLooks.outlined.style, styles.signOut]}
                labelStyle={buttonLooks.outlined.labelStyle}
                disabled={signingOut}
                accessibilityLabel={signingOut ? 'Working…' : 'Sign out everywhere'}
                onPress={() => {
                  haptics.medium();
                  void _signOutEverywhere();
                }}
              >
                {signingOut ? 'Working…' : 'Sign out everywhere'}
              </Button>
            </_SectionCard>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.mist },
  flex: { flex: 1 },
  appBar: { backgroundColor: palette.white, elevation: 0 },
  appBarTitle: { ...font(800), fontSize: 18, letterSpacing: -0.5, color: palette.ink },
  scroll: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  content: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  section: { marginBottom: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  sectionTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.brand, 12),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  sectionTitle: { ...font(800), fontSize: 17, letterSpacing: -0.3, color: palette.ink, flex: 1 },
  sectionSubtitle: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 10 },
  sectionBody: { marginTop: 16 },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start' },
  warningText: { flex: 1, marginLeft: 14 },
  warningTitle: { ...font(900), fontSize: 16, color: palette.white },
  warningBody: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.white, marginTop: 4 },
  fieldGap: { height: 12 },
  feedback: { marginTop: 16 },
  successBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ECFDF5',
    borderWidth: 1,
    borderColor: withAlpha(palette.brand, 20),
    borderRadius: 14,
    padding: 16,
  },
  successText: { ...font(700), flex: 1, fontSize: 14, color: palette.brandDark, marginLeft: 12 },
  progress: { height: 3, borderRadius: 2 },
  bioRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bioState: { ...font(800), fontSize: 15 },
  signOut: { borderColor: palette.red },
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  dialogTitle: { ...font(800), color: palette.ink },
  dialogText: { ...font(400), fontSize: 15, lineHeight: 22, color: palette.slateDark },
});
