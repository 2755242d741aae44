/*
 * Lets the signed-in user set a first password or change an existing one, in a single form whose
 * wording and fields follow the session's hasPassword. A press reads the user and the inputs
 * afresh, runs the local checks in order, sends the request and then marks the password as set in
 * the session, which turns the section into its "Change password" form. When the change was
 * forced, a timer afterwards leads to the landing of the user's role. Feedback lives in two
 * separate states, one for errors and one for success, so both can be on show together.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { securityApiProvider } from '../../core/api/security_api';
import { useAuth } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import { landingFor } from '../../core/router/redirect';
import { AppTextField } from '../../core/ui/app_text_field';
import { MaterialIcons } from '../../core/ui/icons';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { firstError, useForm } from '../../core/ui/use_form';
import { ZazivErrorBanner } from '../../core/ui/zaziv_feedback';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { serverMessage } from '../../core/utils/error_body';
import { font, palette, withAlpha } from '../../theme';
import { SecuritySection } from './security_sections';

// After a forced change the success text stays this long before the screen leaves.
const FORCED_LEAVE_MS = 900;
/**
 * Shown when a failure brings no usable message of its own, for example when the phone is offline.
 */
const SAVE_FALLBACK = 'Could not save password.';

/** Setting the first password or changing it; after a forced change the screen leaves for the landing. */
export function SecurityPasswordSection() {
  const router = useAppRouter();
  const securityApi = useAtomValue(securityApiProvider);
  const { state, controller } = useAuth();
  const user = state.user;

  const form = useForm({ current: '', next: '', confirmation: '' });
  const [showCurrent, setShowCurrent] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const save = useAsyncAction(
    async (screen) => {
      // Read from the controller at the press, not from the render, and held as it was before the
      // save: the steps after markPasswordSet still need the old hasPassword and
      // mustChangePassword.
      const kept = controller.state.user;
      if (!kept) return;
      const v = form.current();
      // A passed check yields false and the first sentence wins, so the order decides what the
      // user reads. With '1234567' against 'x' both of the first two checks fail, and the length
      // message (7 < 8) is shown.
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
      setError(null);
      setSuccess(null);
      // The passwords go out exactly as typed, since a space can be part of one. A user who has no
      // password yet sends null for the current one.
      await securityApi.setPassword(kept.hasPassword ? v.current : null, v.next, v.confirmation);
      const wasForced = kept.mustChangePassword;
      // Comes before the display check on purpose: the server has accepted the password by now, so
      // the session must know it even if the screen was left during the request.
      controller.markPasswordSet();
      if (!screen.onDisplay) return;
      // Goes by the user from before the save; the session's own hasPassword is already true here
      // and would always give "Password updated."
      setSuccess(kept.hasPassword ? 'Password updated.' : 'Password set. You can now sign in with phone + password.');
      form.reset();
      if (wasForced) {
        setTimeout(() => {
          // The timer is not cancelled when the screen goes, so it asks again on firing; otherwise
          // it would pull the user away from wherever they had gone within the 900 ms.
          if (screen.onDisplay) router.go(landingFor(kept.role));
        }, FORCED_LEAVE_MS);
      }
    },
    { onError: (failure, screen) => screen.onDisplay && setError(serverMessage(failure, SAVE_FALLBACK)) },
  );

  // Without a user the section falls back to the form for a first password.
  const hasPassword = user?.hasPassword ?? false;
  // One flag hides both the new password and its confirmation, so only the first of the two
  // carries a toggle.
  const newHidden = !showNew;
  return (
    <SecuritySection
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
    </SecuritySection>

  );
}

const styles = StyleSheet.create({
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
});
