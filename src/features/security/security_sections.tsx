/*
 * Provides a common section frame and two self-contained sections built on it, one for biometric
 * unlock and one for signing out every device. Each section fetches its own services from the
 * store and owns its async action, so a parent can place it without passing props. The biometric
 * section loads its state, asks for confirmation on a change and then patches the loaded state.
 * The sign-out section goes from tap to dialog to server call to local logout.
 */
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, ProgressBar, Switch } from 'react-native-paper';

import { securityApiProvider } from '../../core/api/security_api';
import { useAuth } from '../../core/auth/auth_controller';
import { DISABLE_REASON, ENABLE_REASON, biometricServiceProvider } from '../../core/auth/biometric_service';
import { hapticsProvider } from '../../core/platform/providers';
import { MaterialIcons } from '../../core/ui/icons';
import { openOverlay, type AppStore } from '../../core/ui/overlay_host';
import { useSnack } from '../../core/ui/snack_bar';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { useScreenData } from '../../core/ui/use_screen_data';
import { ZazivButton } from '../../core/ui/kit';
import { ZazivCard, type IconName } from '../../core/ui/zaziv_card';
import { buttonLooks, font, palette, withAlpha } from '../../theme';

/** One section of the security screen: an icon tile beside the title, a line under it, then its body. */
export function SecuritySection({ icon, title, subtitle, children }: { icon: IconName; title: string; subtitle: string; children: ReactNode }) {
  // The frame keeps no state. The title is marked as a header so that screen readers can announce
  // it as one, and children are placed under the subtitle unchanged.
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

/** Biometric unlock on this phone: its state is read as the section appears. */
export function SecurityBiometricSection() {
  const biometrics = useAtomValue(biometricServiceProvider);
  const snack = useSnack();
  // Availability is asked first because the stored setting matters only on a device that can use
  // it. With available false, enabled is false too and isEnabled is skipped.
  const bio = useScreenData(async () => {
    const available = await biometrics.isAvailable();
    // The default also serves as the answer when isEnabled throws. A rejection from isAvailable is
    // not caught here and reaches useScreenData.
    let enabled = false;
    if (available) {
      try {
        enabled = await biometrics.isEnabled();
      } catch {
        // an unreadable setting counts as off
      }
    }
    return { available, enabled };
  }, [biometrics]);
  // Both flags fall back to false while there is no data, so nothing can be switched before the
  // device's state is known.
  const bioAvailable = bio.data?.available ?? false;
  const bioEnabled = bio.data?.enabled ?? false;

  // The order is prompt, change, feedback. If the prompt is refused or a call throws, setData is
  // not reached and the switch still shows the old value.
  const toggleBiometric = useAsyncAction(async (screen, wanted: boolean) => {
    // The person must confirm in both directions, so someone who merely holds the unlocked phone
    // cannot switch the setting either way without passing the prompt.
    const confirmed = await biometrics.authenticate(wanted ? ENABLE_REASON : DISABLE_REASON);
    if (!confirmed) return;
    if (wanted) await biometrics.enable();
    else await biometrics.disable();
    // Past this line only the display is updated; enable or disable has already finished, whether
    // or not the section is still visible.
    if (!screen.onDisplay) return;
    // This moves the switch. For example, { available: true, enabled: false } with wanted true
    // becomes { available: true, enabled: true } without a second load.
    bio.setData((d) => ({ available: d?.available ?? false, enabled: wanted }));
    snack(wanted ? 'Biometric sign-in enabled. Next time you open HAULVEX, just use your fingerprint.' : 'Biometric sign-in disabled.', {
      background: palette.confirm,
    });
  });

  return (
    <SecuritySection
      icon="fingerprint"
      title="Biometric sign-in"
      subtitle={
        bioAvailable
          ? 'Use fingerprint or face to skip the OTP/password on next launch.'
          : 'Your device does not have biometrics enrolled. Add a fingerprint or face in system settings to enable this.'
      }
    >
      {bio.loading && bio.data === undefined ? (
        <ProgressBar indeterminate color={palette.brand} style={styles.progress} testID="biometric-loading" />
      ) : (
        <View style={styles.bioRow}>
          <Text style={[styles.bioState, { color: bioEnabled ? palette.brandDark : palette.slate }]}>{bioEnabled ? 'Enabled' : 'Disabled'}</Text>
          <Switch
            accessibilityLabel="Biometric sign-in"
            value={bioEnabled}
            disabled={!bioAvailable || toggleBiometric.busy}
            accessibilityState={{ disabled: !bioAvailable || toggleBiometric.busy, checked: bioEnabled }}
            color={palette.brand}
            onValueChange={(wanted) => {
              // The same test as in the disabled prop, placed before the action so that an
              // unavailable device never reaches authenticate. The promise is dropped because the
              // event handler returns nothing.
              if (bioAvailable) void toggleBiometric.run(wanted);
            }}
          />
        </View>
      )}
    </SecuritySection>

  );
}

/**
 * Cancel gives false, dismissal gives undefined and the red button gives true. The store is passed
 * in because this is a plain function that cannot call hooks, and the overlay is opened through
 * that store.
 */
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
          <ZazivButton mode="text" onPress={() => close(false)}>
            Cancel
          </ZazivButton>
          <ZazivButton
            mode="contained"
            buttonColor={palette.redDark}
            textColor={palette.white}
            style={buttonLooks.filled.style}
            labelStyle={buttonLooks.filled.labelStyle}
            onPress={() => close(true)}
          >
            Sign out everywhere
          </ZazivButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ));
}

/** Signing out every device of the account, after a confirmation. */
export function SecuritySignOutSection() {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const securityApi = useAtomValue(securityApiProvider);
  const { controller } = useAuth();
  const snack = useSnack();

  const signOut = useAsyncAction(async (screen) => {
    try {
      // The server call has to come first, while the session on this phone still exists. If it
      // throws, the catch block performs the logout, and no count is shown because none was
      // returned.
      const revoked = await securityApi.signOutEverywhere();
      await controller.logout();
      // Shown only if the section outlives the logout. The plural follows the count: 1 reads
      // 'device', while 0 and 2 read 'devices'.
      if (screen.onDisplay) snack(`Signed out from ${revoked} device${revoked === 1 ? '' : 's'}.`, { background: palette.confirm });
    } catch {
      // This phone is signed out all the same.
      await controller.logout();
    }
  });
  // Separates asking from doing: signOut turns busy only when run is called, so the button does
  // not read 'Working…' while the dialog is open.
  const _signOutEverywhere = async (): Promise<void> => {
    if (signOut.busy) return;
    if ((await confirmSignOutEverywhere(store)) !== true) return;
    await signOut.run();
  };

  return (
    <SecuritySection
      icon="devices"
      title="Sign out from all devices"
      subtitle="Useful if you lost a phone or suspect a token was compromised. Revokes every active session."
    >
      <ZazivButton
        mode="outlined"
        icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
        textColor={palette.redDark}
        style={[buttonLooks.outlined.style, styles.signOut]}
        labelStyle={buttonLooks.outlined.labelStyle}
        disabled={signOut.busy}
        accessibilityLabel={signOut.busy ? 'Working…' : 'Sign out everywhere'}
        onPress={() => {
          // Gives feedback for the press, whatever the person then answers in the dialog.
          haptics.medium();
          void _signOutEverywhere();
        }}
      >
        {signOut.busy ? 'Working…' : 'Sign out everywhere'}
      </ZazivButton>
    </SecuritySection>
  );
}

/**
 * The dialog styles serve confirmSignOutEverywhere, whose content is drawn through a Portal and so
 * takes no layout from the section around the button.
 */
const styles = StyleSheet.create({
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
  progress: { height: 3, borderRadius: 2 },
  bioRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bioState: { ...font(800), fontSize: 15 },
  signOut: { borderColor: palette.red },
  dialog: { borderRadius: 24, backgroundColor: palette.white },
  dialogTitle: { ...font(800), color: palette.ink },
  dialogText: { ...font(400), fontSize: 15, lineHeight: 22, color: palette.slateDark },
});
