/*
 * Renders the screen where a signed-in user sets or changes a password, switches biometric unlock
 * and signs out on every device. Three separate async actions do the work, and each checks that
 * the screen is still on display before it shows the outcome of its calls. Saving a password
 * validates the form, calls the security API and then tells the shared auth controller. Switching
 * biometrics needs a confirmed prompt first and then updates the loaded state that drives the
 * switch. Signing out passes through a dialog and ends in a local logout even when the server call
 * fails.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, ProgressBar, Switch } from 'react-native-paper';

import { securityApiProvider } from '../../core/api/security_api';
import { useAuth } from '../../core/auth/auth_controller';
import { DISABLE_REASON, ENABLE_REASON, biometricServiceProvider } from '../../core/auth/biometric_service';
import { UserRole, type AppUser } from '../../core/models/user';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { canGoBackProvider } from '../../core/router/history';
import { heroGradient } from '../../core/ui/gradient';
import { AppTextField } from '../../core/ui/app_text_field';
import { openOverlay, type AppStore } from '../../core/ui/overlay_host';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { useSnack } from '../../core/ui/snack_bar';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { firstError, useForm } from '../../core/ui/use_form';
import { useScreenData } from '../../core/ui/use_screen_data';
import { ZazivCard, type IconName } from '../../core/ui/zaziv_card';
import { ZazivErrorBanner } from '../../core/ui/zaziv_feedback';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { serverMessage } from '../../core/utils/error_body';
import { buttonLooks, font, palette, withAlpha } from '../../theme';
import { ZazivButton } from '../../core/ui/kit';

// After a forced change the success text stays this long before the screen leaves.
const FORCED_LEAVE_MS = 900;
const SAVE_FALLBACK = 'Could not save password.';

/**
 * Drivers and truck owners land on '/driver'; every other role, and a null user, lands on
 * '/customer/home'. Both goBack and the forced leave after a password save use it, so the two
 * exits agree.
 */
const landingOf = (user: AppUser | null): string =>
  user && (user.role === UserRole.driver || user.role === UserRole.truckOwner) ? '/driver' : '/customer/home';

/**
 * Gives the three sections the same frame. It holds no state: the body comes in as children, so
 * the handlers and values of each section stay in SecurityScreen.
 */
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

/**
 * The promise carries one of three values: true from the red button, false from Cancel and
 * undefined when the dialog is dismissed. The caller must compare with true, since both other
 * values mean that nothing may be signed out.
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

/** Password, biometric unlock and signing out everywhere. */
export function SecurityScreen() {
  const store = useStore();
  const router = useAppRouter();
  const history = useAtomValue(canGoBackProvider);
  const haptics = useAtomValue(hapticsProvider);
  const securityApi = useAtomValue(securityApiProvider);
  const biometrics = useAtomValue(biometricServiceProvider);
  const { state, controller } = useAuth();
  // This is the user the current render draws. goBack and save read controller.state.user instead,
  // so that they act on the user as it is when they run.
  const user = state.user;
  const snack = useSnack();

  const form = useForm({ current: '', next: '', confirmation: '' });
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // The switch needs two facts, and the second is asked for only when the first is true. A device
  // without biometrics gives { available: false, enabled: false } and isEnabled is not called.
  const bio = useScreenData(async () => {
    const available = await biometrics.isAvailable();
    // Stays false if isEnabled throws, so a failed read still yields a complete object.
    // isAvailable sits outside the try, so its rejection goes on to useScreenData.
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
  // Without loaded data both flags read false, which draws the switch as off and disabled.
  const bioAvailable = bio.data?.available ?? false;
  const bioEnabled = bio.data?.enabled ?? false;

  // With no history behind the screen there is nothing to go back to, so the landing page of the
  // user's role takes that place.
  const goBack = (): void => {
    if (history.check()) router.back();
    else router.go(landingOf(controller.state.user));
  };

  // A rejection from setPassword skips every step after it: the user is not marked, the fields
  // keep what was typed, and onError shows the message if the screen is still there.
  const save = useAsyncAction(
    async (screen) => {
      // Held for the whole run, so the checks, the request and the landing page refer to one user
      // even if the controller's state is replaced meanwhile. With no user the action ends without
      // a message.
      const kept = controller.state.user;
      if (!kept) return;
      const v = form.current();
      // Each entry is false when its check passes and a message when it fails. For example, next
      // 'route123' with confirmation 'route124' passes the first check with 8 characters and fails
      // the second. The current password is demanded only from an account that has one, because
      // its field is not drawn otherwise.
      const problem = firstError(
        v.next.length < 8 && 'Password must be at least 8 characters.',
        v.next !== v.confirmation && 'Passwords do not match.',
        kept.hasPassword && v.current.length === 0 && 'Enter your current password to change it.',
      );
      // A check that fails sets only the error; a success text shown earlier stays.
      if (problem) {
        setError(problem);
        return;
      }
      // Cleared only once the checks have passed, so the result of an earlier attempt does not
      // stand beside the request about to start.
      setError(null);
      setSuccess(null);
      // An account without a password sends null as the current one, since there was no field to
      // type it in.
      await securityApi.setPassword(kept.hasPassword ? v.current : null, v.next, v.confirmation);
      // Read before markPasswordSet, so the decision to leave rests on how the user stood before
      // the save.
      const wasForced = kept.mustChangePassword;
      controller.markPasswordSet();
      // The controller is told before this check because the API has already accepted the
      // password, and the shared user must reflect that even if the person has left. What follows
      // matters only to a screen that is still showing.
      if (!screen.onDisplay) return;
      setSuccess(kept.hasPassword ? 'Password updated.' : 'Password set. You can now sign in with phone + password.');
      form.reset();
      // Only a forced change leaves by itself; after a voluntary one the screen stays open with
      // the success text.
      if (wasForced) {
        setTimeout(() => {
          // Checked again because the person can leave during the 900 ms, and a late router.go
          // would pull them away from the page they chose.
          if (screen.onDisplay) router.go(landingOf(kept));
        }, FORCED_LEAVE_MS);
      }
    },
    { onError: (failure, screen) => screen.onDisplay && setError(serverMessage(failure, SAVE_FALLBACK)) },
  );

  // The wanted argument is the position the switch was moved to. The switch draws bioEnabled,
  // which changes only through setData below, so a refused prompt or a thrown error leaves it as
  // it was.
  const toggleBiometric = useAsyncAction(async (screen, wanted: boolean) => {
    // Turning the feature off needs the same confirmation as turning it on; only the reason passed
    // to the prompt differs.
    const confirmed = await biometrics.authenticate(wanted ? ENABLE_REASON : DISABLE_REASON);
    if (!confirmed) return;
    if (wanted) await biometrics.enable();
    else await biometrics.disable();
    // The setting has already changed at this point, so leaving the screen skips the feedback and
    // not the change.
    if (!screen.onDisplay) return;
    // The new state is taken from wanted without asking the service again. The available flag is
    // carried over, or false if no data was loaded.
    bio.setData((d) => ({ available: d?.available ?? false, enabled: wanted }));
    snack(wanted ? 'Biometric sign-in enabled. Next time you open HAULVEX, just use your fingerprint.' : 'Biometric sign-in disabled.', {
      background: palette.confirm,
    });
  });

  const signOut = useAsyncAction(async (screen) => {
    try {
      // Comes before logout so that the request is made while this phone is still signed in.
      const revoked = await securityApi.signOutEverywhere();
      await controller.logout();
      // A count of 1 gives 'Signed out from 1 device.', while 0 or 3 gives 'devices'. The logout
      // may already have taken the screen away, hence the check.
      if (screen.onDisplay) snack(`Signed out from ${revoked} device${revoked === 1 ? '' : 's'}.`, { background: palette.confirm });
    } catch {
      // This phone is signed out all the same.
      await controller.logout();
    }
  });
  // The busy test keeps a new dialog from opening while a sign-out is running. After the dialog,
  // only an explicit true goes on; Cancel and dismissal both stop here.
  const _signOutEverywhere = async (): Promise<void> => {
    if (signOut.busy) return;
    if ((await confirmSignOutEverywhere(store)) !== true) return;
    await signOut.run();
  };

  // Selects the card's wording and decides whether the current password field is drawn. A missing
  // user counts as having no password.
  const hasPassword = user?.hasPassword ?? false;
  // One flag covers both new password fields, so the toggle on the first also shows or hides the
  // confirmation.
  const newHidden = !showNew;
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
              {...form.text('current')}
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
          {...form.text('next')}
        />
        <View style={styles.fieldGap} />
        <AppTextField label="Confirm new password" autoCapitalize="none" secure={newHidden} {...form.text('confirmation')} />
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
            loading={save.busy}
            onPress={() => void save.run()}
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
                // Repeats the condition of the disabled prop, so a change event that still arrives
                // starts no prompt on a device without biometrics.
                if (bioAvailable) void toggleBiometric.run(wanted);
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
        <ZazivButton
          mode="outlined"
          icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
          textColor={palette.redDark}
          style={[buttonLooks.outlined.style, styles.signOut]}
          labelStyle={buttonLooks.outlined.labelStyle}
          disabled={signOut.busy}
          accessibilityLabel={signOut.busy ? 'Working…' : 'Sign out everywhere'}
          onPress={() => {
            // Fires on the tap itself, before the dialog opens, so the vibration does not mean
            // that anything was confirmed.
            haptics.medium();
            void _signOutEverywhere();
          }}
        >
          {signOut.busy ? 'Working…' : 'Sign out everywhere'}
        </ZazivButton>
      </_SectionCard>
    </ScreenFrame>
  );
}

/**
 * The feedback style spaces the error banner, the success box and the button alike, and the box
 * adds its own look through a style array. The colour of the biometric state text depends on data,
 * so it is set inline.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16 },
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
    backgroundColor: palette.mint,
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
