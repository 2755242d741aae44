/*
 * Lets the user type or paste a one-time code, verifies it through the auth controller and paces
 * requests for a new one with a 30-second countdown. The sixth digit submits by itself, and the
 * button submits the same way. Verifying and resending share one busy flag, so they never overlap,
 * and both send their failures to a single dialog chooser whose buttons can lead back into a
 * resend. The countdown is held twice: a ref that callbacks read at once, and a state value that
 * is drawn. After a verified code the biometric offer may follow, and it has to keep working when
 * this screen is already gone.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { ENABLE_REASON, biometricServiceProvider } from '../../core/auth/biometric_service';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { AuthErrorAction, showAuthErrorDialog } from '../../core/ui/auth_error_dialog';
import { showSnackBar } from '../../core/ui/overlay_host';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { useMountedRef } from '../../core/ui/use_mounted';
import { showZazivBottomSheet } from '../../core/ui/zaziv_bottom_sheet';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { font, palette, withAlpha } from '../../theme';
import { ZazivButton } from '../../core/ui/kit';

export interface OtpScreenProps {
  /**
   * Sent unchanged to verifyOtp and requestOtp, and shown in the subtitle, so it must be the same
   * number the first code was requested for.
   */
  phone: string;
  /**
   * When false, a verified code ends the flow here and the biometric offer is never reached.
   */
  setupSecurity: boolean;
}

/**
 * Start value of both the ref and the state, and of every restart; the two must begin equal or the
 * label and the resend guard would disagree.
 */
const COUNTDOWN_SECONDS = 30;
/**
 * Cuts the input and triggers the automatic submit. The subtitle's "6-digit" and the six
 * placeholder dots are written out separately, so a new length has to be changed there too.
 */
const CODE_LENGTH = 6;

/**
 * For dialog buttons that need no work of their own here.
 */
const _noop = (): void => undefined;

/**
 * Holds no state: each button reports its answer through close, true to enable and false for
 * later, and that answer is what the awaiting offer code receives.
 */
function _BiometricOfferSheet({ close }: { close: (enable: boolean) => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetTile}>
        <MaterialIcons name="fingerprint" size={34} color={palette.brand} />
      </View>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Sign in with biometric?
      </Text>
      <Text style={styles.sheetText}>
        Skip OTP and password on this device — use fingerprint or face to unlock HAULVEX in seconds. Change this any time in Security.
      </Text>
      <ZazivPrimaryButton label="Enable biometric sign-in" icon="fingerprint" onPress={() => close(true)} />
      <ZazivButton mode="text" textColor={palette.slateDark} style={styles.sheetLater} onPress={() => close(false)}>
        Maybe later
      </ZazivButton>
    </View>
  );
}

/** Takes the six-digit code sent by SMS; a registration may end with the biometric offer. */
export function OtpScreen({ phone, setupSecurity }: OtpScreenProps) {
  const store = useStore();
  const router = useAppRouter();
  const haptics = useAtomValue(hapticsProvider);
  const biometrics = useAtomValue(biometricServiceProvider);
  const { controller } = useAuth();
  const mounted = useMountedRef();

  const [code, setCode] = useState('');
  const [codeFocused, setCodeFocused] = useState(false);
  const [loading, setLoading] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  // The live countdown value. The interval and _resend read it from closures that may be older
  // than the last render, where secondsLeft would be out of date.
  const seconds = useRef(COUNTDOWN_SECONDS);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // A ref and not the loading state, because it changes at once: a button press right after the
  // sixth digit, before the next render, already finds it true.
  const busy = useRef(false);

  // Writes the ref first and unconditionally, then the drawn value only while mounted, so code
  // that runs straight afterwards sees the new number.
  const setSeconds = (value: number): void => {
    seconds.current = value;
    if (mounted.current) setSecondsLeft(value);
  };

  // The ticker alone: the first countdown starts from the state's own first value.
  const runTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    seconds.current = COUNTDOWN_SECONDS;
    const id = setInterval(() => {
      // Clamped at 0, so a countdown that sendNewCode has already set to 0 gives max(0, -1) = 0 on
      // its next tick and stops itself.
      const next = Math.max(0, seconds.current - 1);
      seconds.current = next;
      if (mounted.current) setSecondsLeft(next);
      if (next === 0) {
        clearInterval(id);
        // Clears the shared handle only if it is still this interval's own, so a newer ticker's
        // handle is not lost.
        if (ticker.current === id) ticker.current = null;
      }
    }, 1000);
    ticker.current = id;
  }, [mounted]);

  // Draws 30 immediately; the interval alone would leave the old number on the button until its
  // first tick a second later.
  const startCountdown = () => {
    setSecondsLeft(COUNTDOWN_SECONDS);
    runTicker();
  };

  useEffect(() => {
    runTicker();
    // Stops the interval on unmount, which would otherwise keep ticking with no screen to update.
    return () => {
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
    };
  }, [runTicker]);

  // Reads the controller's state when called, inside the catch, so it picks up the error the
  // failed call left there. The fallback is used only when that error is null or undefined; the
  // code is passed on even if null.
  const failureOf = (fallback: string): [string | null, string] => [controller.state.errorCode, controller.state.error ?? fallback];

  // Offered whether or not this screen is still on display: the sign-in's redirect usually takes
  // it away before the sensor check answers. The sheet lives above the navigator and is kept
  // across that redirect; only a session that has ended meanwhile gets no offer.
  const _maybeOfferBiometric = async (): Promise<void> => {
    if (!(await biometrics.isAvailable())) return;
    if (controller.state.user === null) return;
    const enable = await showZazivBottomSheet<boolean>(store, (close) => <_BiometricOfferSheet close={close} />, {
      dismissible: false,
      keepAcrossPages: true,
    });
    // Anything other than an explicit true counts as "no" and leaves the setting alone.
    if (enable !== true) return;
    try {
      // The user must pass the sensor check before enable is called; a false answer skips it
      // silently.
      if (await biometrics.authenticate(ENABLE_REASON)) await biometrics.enable();
    } catch {
      // a refusal or a failing store leaves the setting as it was, without a message
    }
  };

  // Receives the text as an argument because onCodeChange calls it before the new code has reached
  // the state. The offer is awaited inside the same try, so busy stays set until the offer has
  // been answered too.
  const _verify = async (text: string): Promise<void> => {
    const trimmed = text.trim();
    if (trimmed.length < 4) return;
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    haptics.medium();
    try {
      await controller.verifyOtp(phone, trimmed);
      if (setupSecurity) await _maybeOfferBiometric();
    } catch {
      // Without a mounted screen the failure is dropped, since the dialog's buttons act on this
      // screen's state.
      if (mounted.current) {
        const [errorCode, message] = failureOf("We couldn't verify the code.");
        // Not awaited: finally must release busy before the user presses a dialog button, or the
        // resend started from there would return at once.
        void _showOtpIssue(errorCode, message);
      }
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const _resend = async (): Promise<void> => {
    // Repeats the button's disabled check against the ref, because dialog actions call this
    // without going through the button.
    if (seconds.current !== 0) return;
    if (busy.current) return;
    busy.current = true;
    haptics.selection();
    setLoading(true);
    try {
      // The countdown restarts only after this succeeds. On failure the ref stays at 0, so the
      // resend button stays enabled and another attempt passes the first guard.
      await controller.requestOtp(phone);
      if (mounted.current) {
        // The code typed so far belongs to the old one.
        setCode('');
        startCountdown();
        showSnackBar(store, { message: 'A new code has been sent.', durationMs: 4000 });
      }
    } catch {
      if (mounted.current) {
        const [errorCode, message] = failureOf("We couldn't send a new code.");
        void _showOtpIssue(errorCode, message);
      }
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Skips the remaining wait: with 12 seconds left, _resend would return early, so the ref is set
  // to 0 first. The order matters, as _resend checks it synchronously.
  const sendNewCode = (): void => {
    setSeconds(0);
    void _resend();
  };

  // Chooses the dialog's buttons by error code; the message is passed through unchanged. The
  // returned promise belongs to the dialog, and both callers ignore it.
  const _showOtpIssue = (errorCode: string | null, message: string): Promise<void> => {
    haptics.heavy();
    switch (errorCode) {
      // Typing again is not offered for these three, only a new code or cancelling.
      case 'otp_expired':
      case 'otp_not_found':
      case 'otp_too_many_attempts':
        return showAuthErrorDialog(store, errorCode, message, new AuthErrorAction('Send new code', sendNewCode), new AuthErrorAction('Cancel', _noop));
      // "Try again" empties the field. With the six refused digits still in it, a further digit
      // would be cut off and count as no change, so nothing would be submitted.
      case 'otp_mismatch':
        return showAuthErrorDialog(
          store,
          errorCode,
          message,
          new AuthErrorAction('Try again', () => setCode('')),
          new AuthErrorAction('Send new code', sendNewCode),
        );
      case 'sms_dispatch_failed':
      case 'timeout':
      case 'offline':
        return showAuthErrorDialog(
          store,
          errorCode,
          message,
          new AuthErrorAction('Retry', () => void _resend()),
          new AuthErrorAction('Cancel', _noop),
        );
      // Also takes a null code and any code not listed above, with a single button that only
      // acknowledges.
      default:
        return showAuthErrorDialog(store, errorCode, message, new AuthErrorAction('Got it', _noop));
    }
  };

  // The field is controlled by code, so returning early keeps the old text. With "123456" in
  // place, typing a 7 gives "1234567", which is cut back to "123456" and is not sent a second
  // time.
  const onCodeChange = (typed: string): void => {
    // Digits only, at most six: anything else typed or pasted is dropped. The digits are kept
    // before the length is cut, so a pasted "123 456" still gives six digits.
    const digits = typed.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    // A refused character leaves the text as it was: that is no change and submits nothing.
    if (digits === code) return;
    setCode(digits);
    if (digits.length === CODE_LENGTH) void _verify(digits);
  };

  // Taken from the drawn value so that label, colour and disabled state change in the same render;
  // 9 seconds reads "Resend in 09s".
  const canResend = secondsLeft === 0;
  return (
    <ScreenFrame onBack={() => router.go('/login')} maxWidth={520} contentStyle={styles.scroll}>
      <View style={styles.tile}>
        <MaterialIcons name="sms" size={30} color={palette.brand} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Enter your code
      </Text>
      <Text style={styles.subtitle}>
        We sent a 6-digit code to <Text style={styles.phone}>{phone}</Text>.
      </Text>
      <TextInput
        accessibilityLabel="One-time code"
        value={code}
        onChangeText={onCodeChange}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        placeholder="••••••"
        placeholderTextColor={palette.slateLight}
        onFocus={() => setCodeFocused(true)}
        onBlur={() => setCodeFocused(false)}
        style={[styles.codeField, codeFocused ? styles.codeFieldFocused : null]}
      />
      <ZazivPrimaryButton label="Verify and continue" icon="check" loading={loading} onPress={() => void _verify(code)} />
      <ZazivButton
        mode="text"
        disabled={!canResend}
        textColor={canResend ? palette.brandDark : palette.slateLight}
        labelStyle={styles.resendLabel}
        style={styles.resend}
        onPress={() => void _resend()}
      >
        {canResend ? 'Resend code' : `Resend in ${String(secondsLeft).padStart(2, '0')}s`}
      </ZazivButton>
    </ScreenFrame>
  );
}

/**
 * The focused field has a border of 2 and vertical padding of 15, the unfocused one 1 and 16. Both
 * add up to 17, so the text does not jump when focus changes; change them together.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 24 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: withAlpha(palette.brand, 12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...font(900), fontSize: 28, letterSpacing: -0.8, color: palette.ink, marginTop: 24 },
  subtitle: { ...font(500), fontSize: 15, lineHeight: 22, color: palette.slate, marginTop: 8 },
  phone: { ...font(800), color: palette.ink },
  codeField: {
    ...font(800),
    fontSize: 32,
    letterSpacing: 10,
    color: palette.ink,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 14,
    paddingVertical: 16,
    marginTop: 28,
    marginBottom: 20,
    textAlign: 'center',
    outlineWidth: 0,
  },
  codeFieldFocused: { borderWidth: 2, borderColor: palette.brand, paddingVertical: 15 },
  resend: { marginTop: 12, alignSelf: 'center' },
  resendLabel: { ...font(800), fontSize: 14 },
  sheet: { alignItems: 'stretch', paddingTop: 8 },
  sheetTile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: withAlpha(palette.brand, 12),
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  sheetTitle: { ...font(900), fontSize: 22, letterSpacing: -0.4, color: palette.ink, textAlign: 'center', marginTop: 18 },
  sheetText: { ...font(500), fontSize: 15, lineHeight: 22, color: palette.slate, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  sheetLater: { marginTop: 8 },
});
