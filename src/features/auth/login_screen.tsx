/*
 * Draws the sign-in screen and runs both ways of signing in: by a code sent to a phone, or by
 * identifier and password. A submit sets a shared busy lock, calls the auth controller, and on a
 * rejection reads the recorded error back from the controller's state to choose a dialog. Dialog
 * buttons may switch the tab, resend or navigate, so the handlers read the form through a ref that
 * mirrors the latest render instead of the values they closed over. A successful code request
 * navigates with the phone in the URL; a successful password sign-in leaves navigation to the
 * router.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { AppTextField } from '../../core/ui/app_text_field';
import { AuthErrorAction, showAuthErrorDialog } from '../../core/ui/auth_error_dialog';
import { ScreenFrame } from '../../core/ui/screen_frame';
import { useMountedRef } from '../../core/ui/use_mounted';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { font, palette, withAlpha } from '../../theme';
import { ZazivButton } from '../../core/ui/kit';
import { useAnimatedValue } from '../../core/ui/use_animated_value';

enum _Mode {
  otp = 'otp',
  password = 'password',
}

/**
 * Given to dialog buttons that need no follow-up work, so the form stays as the user left it.
 */
const _noop = (): void => undefined;

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast; the path
 * has to be a literal for it to be found at build time.
 */
const LOGO = require('../../../assets/branding/logo.png') as number;

/** The one-time-code screen's location for a phone (the "+" travels as %2B). */
export const otpLocation = (phone: string): string => `/login/otp?phone=${encodeURIComponent(phone)}`;

function _BrandLockup() {
  return (
    <View style={styles.lockup}>
      <View style={styles.logoTile}>
        <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.lockupText}>
        <Text style={styles.productWord}>HAULVEX</Text>
        <Text style={styles.strapline}>Smart trucks · Safe loads · Settled cash</Text>
      </View>
    </View>
  );
}

function _HeroHeadline() {
  return (
    <View style={styles.hero}>
      <Text style={styles.heroTitle} accessibilityRole="header">
        Welcome back 👋
      </Text>
      <Text style={styles.heroText}>Sign in to manage loads, drivers, and trips on the go.</Text>
    </View>
  );
}

/**
 * Selection is announced through both accessibilityState and aria-selected, and shown through the
 * colours, so all of them must keep following the one `selected` flag.
 */
function _Segment({ label, icon, selected, onPress }: { label: string; icon: 'sms' | 'lock'; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.segment, selected ? styles.segmentOn : null]}
    >
      <MaterialIcons name={icon} size={18} color={selected ? palette.brand : palette.slate} />
      <Text style={[styles.segmentLabel, { color: selected ? palette.ink : palette.slate }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: the highlighted segment follows `mode` from the parent, and a press only reports
 * the wanted mode. Pressing the selected segment reports it as well, so the parent has to cope
 * with a repeat.
 */
function _SegmentedTabs({ mode, onChange }: { mode: _Mode; onChange: (mode: _Mode) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      <_Segment label="Phone OTP" icon="sms" selected={mode === _Mode.otp} onPress={() => onChange(_Mode.otp)} />
      <_Segment label="Password" icon="lock" selected={mode === _Mode.password} onPress={() => onChange(_Mode.password)} />
    </View>
  );
}

/**
 * Negative offsets push the circles partly over the edge: the first is 260 wide with right -80, so
 * 180 of its width stays inside. pointerEvents "none" keeps this full-size layer from taking
 * touches.
 */
function _Circles() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.circle, { width: 260, height: 260, top: -90, right: -80 }]} />
      <View style={[styles.circle, { width: 180, height: 180, top: 260, left: -90 }]} />
      <View style={[styles.circle, { width: 140, height: 140, bottom: -40, right: -30 }]} />
    </View>
  );
}

/** Sign-in by one-time code or by password; failures open the sign-in error dialog. */
export function LoginScreen() {
  const store = useStore();
  const router = useAppRouter();
  const haptics = useAtomValue(hapticsProvider);
  const { controller } = useAuth();
  // Requests can finish after the screen is gone; navigation, dialogs and the loading reset check
  // this ref first.
  const mounted = useMountedRef();

  const [mode, setMode] = useState<_Mode>(_Mode.otp);
  // Starts with a prefix, so the user only types the rest. The same state is overwritten by the
  // "Verify by OTP" dialog action.
  const [phone, setPhone] = useState('+254');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Drives the button spinner in both modes. It changes with a render, which is why the handlers
  // test `busy` and not this.
  const [loading, setLoading] = useState(false);

  // Dialog actions run after the dialog closed and must see the values of that moment.
  const latest = useRef({ mode, phone, identifier, password });
  // Has no dependency list, so it runs after every commit, and as a layout effect it does so
  // before the new frame is painted. Without it a dialog action would submit the text of an older
  // render.
  useLayoutEffect(() => {
    latest.current = { mode, phone, identifier, password };
  });
  // A second press before the spinner shows must not send a second request.
  const busy = useRef(false);

  // The two opacities multiply, because the form sits inside the fading page. formFade therefore
  // starts at 1: the first form appears with the page's 600 ms fade and not with a second one of
  // its own.
  const fade = useAnimatedValue(0);
  const formFade = useAnimatedValue(1);
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 600, useNativeDriver: true }).start();
  }, [fade]);

  // Used by the tabs and by dialog actions. The early return keeps a press on the current tab from
  // blanking the form and fading it in again.
  const switchMode = (next: _Mode): void => {
    if (next === latest.current.mode) return;
    // Written by hand because the layout effect refreshes the ref only after the next commit; a
    // second call before that must already see the new mode.
    latest.current.mode = next;
    setMode(next);
    formFade.setValue(0);
    Animated.timing(formFade, { toValue: 1, duration: 220, useNativeDriver: true }).start();
  };

  // Call it only after a controller call has rejected, since it reads what that call left in the
  // state. A null or undefined error gives the fallback, and a null code leads to the default
  // dialog.
  const issueMessage = (fallback: string): [string | null, string] => {
    const state = controller.state;
    return [state.errorCode, state.error ?? fallback];
  };

  // Takes its input from `latest`, so the "Retry" action can call it long after the render that
  // created it and still send the phone now in the field.
  const _sendOtp = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    haptics.medium();
    // Trimmed once and used for both the request and the URL, so the code screen verifies the same
    // phone the code was requested for. Only the ends are cut: " +254 700 " becomes "+254 700".
    const trimmed = latest.current.phone.trim();
    try {
      await controller.requestOtp(trimmed);
      if (mounted.current) router.go(otpLocation(trimmed));
    } catch {
      if (mounted.current) {
        const [code, message] = issueMessage("We couldn't send the code right now.");
        // Not awaited, so `finally` releases the lock without waiting for the dialog. "Retry"
        // calls this function again and would return at once if `busy` were still set.
        void _showAuthIssue(code, message);
      }
    } finally {
      // The ref is released in any case, while the state is touched only on a mounted screen.
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Shares `busy` and `loading` with _sendOtp, so switching tabs during a request does not allow a
  // second one. The identifier is trimmed, but the password goes out exactly as typed because
  // blanks can belong to it.
  const _loginPassword = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    haptics.medium();
    try {
      // On success the new session makes the router leave this screen.
      await controller.loginWithPassword(latest.current.identifier.trim(), latest.current.password);
    } catch {
      if (mounted.current) {
        const [code, message] = issueMessage("We couldn't sign you in.");
        void _showAuthIssue(code, message);
      }
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Maps the error code to the way out offered to the user. It and the two submit functions refer
  // to each other; that works because each is called only after the component body has defined
  // them all.
  const _showAuthIssue = (code: string | null, message: string): Promise<void> => {
    haptics.heavy();
    const tryAgain = new AuthErrorAction('Try again', _noop);
    const cancel = new AuthErrorAction('Cancel', _noop);
    switch (code) {
      // Another attempt with the password may not help here, so the first action moves to the code
      // tab and the second just returns to the form.
      case 'password_mismatch':
      case 'password_not_set':
        return showAuthErrorDialog(store, code, message, new AuthErrorAction('Use OTP instead', () => switchMode(_Mode.otp)), tryAgain);
      case 'phone_not_verified':
        return showAuthErrorDialog(
          store,
          code,
          message,
          new AuthErrorAction('Verify by OTP', () => {
            const typed = latest.current.identifier;
            switchMode(_Mode.otp);
            if (typed.startsWith('+') || typed.startsWith('0')) setPhone(typed);
          }),
        );
      case 'identifier_not_found':
        return showAuthErrorDialog(store, code, message, new AuthErrorAction('Sign up instead', () => router.go('/signup')), tryAgain);
      case 'phone_invalid':
        return showAuthErrorDialog(store, code, message, new AuthErrorAction('Fix phone', _noop));
      // The input was not refused in these cases, so the same request can simply be repeated.
      case 'sms_dispatch_failed':
      case 'timeout':
      case 'offline':
        return showAuthErrorDialog(
          store,
          code,
          message,
          new AuthErrorAction('Retry', () => {
            // Picks the request by the mode at the time of the press, not by the one that failed.
            void (latest.current.mode === _Mode.otp ? _sendOtp() : _loginPassword());
          }),
          cancel,
        );
      // Also takes a null code and codes without a case of their own; the message still tells the
      // user what happened.
      default:
        return showAuthErrorDialog(store, code, message, new AuthErrorAction('Got it', _noop));
    }
  };

  // Only the fields of the current mode are mounted, yet their text lives in this component's
  // state, so switching tabs back and forth loses nothing.
  return (
    <ScreenFrame appBar={false} backdrop={<_Circles />} maxWidth={520} contentStyle={styles.scroll}>
      <Animated.View style={[styles.content, { opacity: fade }]}>
        <_BrandLockup />
        <_HeroHeadline />
        <_SegmentedTabs
          mode={mode}
          onChange={(next) => {
            // Runs before the repeat check in switchMode, so a press on the selected tab is still
            // felt.
            haptics.selection();
            switchMode(next);
          }}
        />
        <Animated.View style={[styles.form, { opacity: formFade }]}>
          {mode === _Mode.otp ? (
            <>
              <AppTextField
                label="Phone number"
                placeholder="+254 7XX or 01XX…"
                icon="phone"
                keyboardType="phone-pad"
                value={phone}
                onChangeText={setPhone}
              />
              <View style={styles.gap} />
              <ZazivPrimaryButton label="Send verification code" icon="arrow-forward" loading={loading} onPress={() => void _sendOtp()} />
            </>
          ) : (
            <>
              <AppTextField
                label="Phone or email"
                icon="alternate-email"
                keyboardType="default"
                autoCapitalize="none"
                value={identifier}
                onChangeText={setIdentifier}
              />
              <View style={styles.gapSmall} />
              <AppTextField
                label="Password"
                icon="lock"
                secure={!passwordShown}
                onToggleSecure={() => setPasswordShown((shown) => !shown)}
                autoCapitalize="none"
                value={password}
                onChangeText={setPassword}
              />
              <View style={styles.gap} />
              <ZazivPrimaryButton label="Sign in" icon="login" loading={loading} onPress={() => void _loginPassword()} />
            </>
          )}
        </Animated.View>
        <View style={styles.footer}>
          <View style={styles.signupRow}>
            <Text style={styles.footerText}>{"Don't have an account?"}</Text>
            <ZazivButton mode="text" compact textColor={palette.brandDark} labelStyle={styles.linkLabel} onPress={() => void router.push('/signup')}>
              Create one
            </ZazivButton>
          </View>
          <Text style={styles.version}>Build 2026-05-05 · v1.0.8 (9)</Text>
        </View>
      </Animated.View>
    </ScreenFrame>
  );
}

/**
 * Some values depend on each other. The 999 radius exceeds half of the largest circle, which keeps
 * them all round; a segment's radius of 12 is the tab bar's 16 less its padding of 4; and the
 * footer's automatic top margin reaches the bottom only because `content` grows to fill the frame.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 20 },
  content: { flexGrow: 1 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: withAlpha(palette.brand, 10) },
  lockup: { flexDirection: 'row', alignItems: 'center' },
  logoTile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px 0px #0F172A14',
  },
  logo: { width: 38, height: 38, borderRadius: 10 },
  lockupText: { marginLeft: 14, flex: 1 },
  productWord: { ...font(900), fontSize: 20, letterSpacing: 2, color: palette.ink },
  strapline: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 2 },
  hero: { marginTop: 36, marginBottom: 28 },
  heroTitle: { ...font(900), fontSize: 30, letterSpacing: -0.8, color: palette.ink },
  heroText: { ...font(500), fontSize: 15, lineHeight: 22, color: palette.slate, marginTop: 8 },
  tabs: { flexDirection: 'row', backgroundColor: palette.hairline, borderRadius: 16, padding: 4 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 12 },
  segmentOn: { backgroundColor: palette.white, boxShadow: '0px 2px 8px 0px #0F172A14' },
  segmentLabel: { ...font(700), fontSize: 14, marginLeft: 8 },
  form: { marginTop: 24 },
  gap: { height: 20 },
  gapSmall: { height: 14 },
  footer: { marginTop: 'auto', paddingTop: 32, alignItems: 'center' },
  signupRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  footerText: { ...font(500), fontSize: 14, color: palette.slate },
  linkLabel: { ...font(800), fontSize: 14 },
  version: { ...font(500), fontSize: 11, color: palette.slate, marginTop: 8 },
});
