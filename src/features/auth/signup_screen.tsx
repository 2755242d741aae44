/*
 * Collects the details of a new account, checks them locally as far as needed, registers through
 * the auth controller and moves on to the code screen with the same phone. Field values live in
 * one form object, while the password visibility and the error line are separate state. A
 * submission runs as an async action that reads the form, stops at the first local problem, sends
 * the request and navigates only if the screen is still on display. Local problems and refusals
 * end in the same banner, and the typed values stay in place.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Switch } from 'react-native-paper';

import { useAuth } from '../../core/auth/auth_controller';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { AppTextField } from '../../core/ui/app_text_field';
import { ScreenFrame, ScreenTitle } from '../../core/ui/screen_frame';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { firstError, useForm } from '../../core/ui/use_form';
import { ZazivCard, ZazivSection, type IconName } from '../../core/ui/zaziv_card';
import { ZazivErrorBanner } from '../../core/ui/zaziv_feedback';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { font, palette, readableShade, withAlpha } from '../../theme';
import { otpLocation } from './login_screen';
import { ZazivButton } from '../../core/ui/kit';
import { useAnimatedValue } from '../../core/ui/use_animated_value';

/**
 * React Native's require of an image yields a numeric asset id, hence the cast.
 */
const LOGO = require('../../../assets/branding/logo.png') as number;

interface _RoleChoice {
  /**
   * Sent as the role in the registration without any mapping, so these strings must match what the
   * server accepts.
   */
  wire: 'client' | 'driver' | 'truck_owner';
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Colours the icon, its tinted tile and the chosen border; the chosen title uses a readable
   * shade of it.
   */
  accent: string;
}

/**
 * The order is part of the layout: entries 0 and 1 share the first row and entry 2 fills the
 * second. The initial choice does not depend on it, as the form names 'client' itself.
 */
const _ROLES: readonly _RoleChoice[] = [
  { wire: 'client', title: 'Send loads', subtitle: 'Post freight, get bids.', icon: 'inventory', accent: palette.brand },
  { wire: 'driver', title: 'Drive trucks', subtitle: 'Find loads, get paid.', icon: 'local-shipping', accent: palette.brand },
  {
    wire: 'truck_owner',
    title: 'Own trucks (fleet)',
    subtitle: 'List trucks, drivers, accept jobs across the fleet.',
    icon: 'work',
    accent: palette.amber,
  },
];

/**
 * Keeps no choice of its own: chosen comes from the form and a press only reports back, so exactly
 * the card whose wire equals the form's role is marked.
 */
function RoleCard({ role, chosen, onChoose }: { role: _RoleChoice; chosen: boolean; onChoose: () => void }) {
  // Starts at the value for the current choice, so the preselected card is drawn with its accent
  // border at once and does not fade in.
  const look = useAnimatedValue(chosen ? 1 : 0);
  useEffect(() => {
    // The native driver cannot animate border colours, so this has to run on the JavaScript side.
    Animated.timing(look, { toValue: chosen ? 1 : 0, duration: 220, useNativeDriver: false }).start();
  }, [chosen, look]);
  // Only the colour is blended, so at 0.5 the border is halfway between hairline and accent. The
  // width and the check mark switch at once with chosen.
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [palette.hairline, role.accent] });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={role.title}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onChoose}
      style={styles.roleSlot}
    >
      <Animated.View style={[styles.roleCard, { borderColor, borderWidth: chosen ? 2 : 1 }]}>
        <View style={styles.roleTop}>
          <View style={[styles.roleTile, { backgroundColor: withAlpha(role.accent, 12) }]}>
            <MaterialIcons name={role.icon} size={22} color={role.accent} />
          </View>
          {chosen ? <MaterialIcons name="check-circle" size={20} color={role.accent} testID={`chosen-${role.wire}`} /> : null}
        </View>
        <Text style={[styles.roleTitle, { color: chosen ? readableShade(role.accent) : palette.ink }]}>{role.title}</Text>
        <Text style={styles.roleSubtitle}>{role.subtitle}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The title is also the switch's accessibility label, because the visible text is a separate
 * element; rewording it changes the name screen readers and the tests use.
 */
function _SwitchRow({ title, subtitle, value, onChange }: { title: string; subtitle: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.flex}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.switchSubtitle}>{subtitle}</Text>
      </View>
      <Switch accessibilityLabel={title} value={value} onValueChange={onChange} color={palette.brand} />
    </View>
  );
}

/** Registers a new account, then hands over to the one-time-code screen for the same phone. */
export function SignupScreen() {
  const router = useAppRouter();
  const haptics = useAtomValue(hapticsProvider);
  const { controller } = useAuth();

  // The two with… flags are kept apart from the texts they govern. Switching one off hides its
  // fields but leaves what was typed, which is why submit has to test the flag and not just the
  // text.
  const form = useForm({
    role: 'client' as _RoleChoice['wire'],
    name: '',
    phone: '+254',
    email: '',
    password: '',
    confirmation: '',
    referral: '',
    withPassword: false,
    withReferral: false,
  });
  // One flag for both password inputs; the eye button sits on the first field only.
  const [showPasswords, setShowPasswords] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The action's busy flag drives the button's loading look, and a second press during a
  // registration sends nothing more.
  const submit = useAsyncAction(
    async (screen) => {
      const v = form.current();
      // With the switch off no password rule applies. Otherwise the first failing rule wins:
      // "1234567" confirmed by "different" reports the length, not the mismatch.
      const problem = v.withPassword
        ? firstError(v.password.length < 8 && 'Password must be at least 8 characters.', v.password !== v.confirmation && 'Passwords do not match.')
        : null;
      // Ends the run before any request or haptic; the new message replaces an older one.
      if (problem) {
        setError(problem);
        return;
      }
      // Removes the message of the previous attempt, so it is not on show while the new request is
      // running.
      setError(null);
      haptics.medium();
      // Held in a constant because it is used again after the await: the code screen must get the
      // number that was registered, even if the field has been edited meanwhile.
      const trimmedPhone = v.phone.trim();
      const trimmedEmail = v.email.trim();
      const code = v.referral.trim();
      // Null marks an optional value as not given: a blank e-mail, or a password or referral whose
      // switch is off. The password is passed exactly as typed, since trimming would change it; a
      // referral "ab23cdef" becomes "AB23CDEF".
      await controller.register({
        name: v.name.trim(),
        phone: trimmedPhone,
        role: v.role,
        email: trimmedEmail.length > 0 ? trimmedEmail : null,
        password: v.withPassword ? v.password : null,
        referralCode: v.withReferral && code.length > 0 ? code.toUpperCase() : null,
      });
      // Joined with "&" because otpLocation already ends in a query, as in /login/otp?phone=…; the
      // flag makes the code screen consider the biometric offer. A user who has left meanwhile is
      // not pulled along.
      if (screen.onDisplay) router.go(`${otpLocation(trimmedPhone)}&setupSecurity=1`);
    },
    {
      onError: (_error, screen) => {
        // Given even if the screen has gone, whereas the message needs a screen to appear on.
        haptics.heavy();
        // Read from the controller at this moment, so it is the error of the call that just
        // failed; the fixed sentence covers a failure that left none.
        if (screen.onDisplay) setError(controller.state.error ?? 'Registration failed.');
      },
    },
  );

  const choose = (wire: _RoleChoice['wire']): void => {
    haptics.selection();
    form.set('role', wire);
  };
  // Returns a handler for the given key, so both switches share the haptic and the form update.
  const switched = (key: 'withPassword' | 'withReferral') => (on: boolean) => {
    haptics.selection();
    form.set(key, on);
  };
  const role = form.values.role;

  // The submit button gets no handler while the trimmed name is empty, and that is what disables
  // it. Phone and e-mail are not checked on this side, so a bad number comes back as a refusal in
  // the banner. The referral filter works on every change: "ab-23 cd" becomes "ab23cd" before it
  // is stored.
  return (
    <ScreenFrame
      onBack={() => router.go('/login')}
      title={
        <>
          <Image source={LOGO} style={styles.appBarLogo} accessibilityIgnoresInvertColors />
          <ScreenTitle>Create account</ScreenTitle>
        </>
      }
    >
      <ZazivSection title="I WANT TO" subtitle="Pick how you plan to use HAULVEX." />
      <View style={styles.roleRow}>
        <RoleCard role={_ROLES[0]} chosen={role === _ROLES[0].wire} onChoose={() => choose(_ROLES[0].wire)} />
        <View style={styles.roleGap} />
        <RoleCard role={_ROLES[1]} chosen={role === _ROLES[1].wire} onChoose={() => choose(_ROLES[1].wire)} />
      </View>
      <View style={styles.roleWide}>
        <RoleCard role={_ROLES[2]} chosen={role === _ROLES[2].wire} onChoose={() => choose(_ROLES[2].wire)} />
      </View>

      <View style={styles.sectionGap} />
      <ZazivSection title="YOUR DETAILS" />
      <ZazivCard padding={{ paddingVertical: 4 }} style={styles.detailsCard}>
        <AppTextField flat label="Full name" icon="badge" autoCapitalize="words" {...form.text('name')} />
        <Divider />
        <AppTextField
          flat
          label="Phone number"
          icon="phone"
          placeholder="+254 7XX or 01XX…"
          keyboardType="phone-pad"
          {...form.text('phone')}
        />
        <Divider />
        <AppTextField
          flat
          label="Email (optional)"
          icon="alternate-email"
          keyboardType="email-address"
          autoCapitalize="none"
          {...form.text('email')}
        />
      </ZazivCard>

      <ZazivCard padding={16} style={styles.cardGap}>
        <_SwitchRow
          title="Set a password now"
          subtitle="Sign in faster without waiting for an OTP."
          value={form.values.withPassword}
          onChange={switched('withPassword')}
        />
        {form.values.withPassword ? (
          <View style={styles.switchBody}>
            <AppTextField
              label="Password (min. 8)"
              icon="lock"
              autoCapitalize="none"
              secure={!showPasswords}
              onToggleSecure={() => setShowPasswords((shown) => !shown)}
              {...form.text('password')}
            />
            <View style={styles.fieldGap} />
            <AppTextField
              label="Confirm password"
              icon="lock"
              autoCapitalize="none"
              secure={!showPasswords}
              {...form.text('confirmation')}
            />
          </View>
        ) : null}
      </ZazivCard>

      <ZazivCard padding={16} style={styles.cardGap}>
        <_SwitchRow
          title="I have a referral code"
          subtitle="Both you and your referrer earn after your first trip."
          value={form.values.withReferral}
          onChange={switched('withReferral')}
        />
        {form.values.withReferral ? (
          <View style={styles.switchBody}>
            <AppTextField
              label="Referral code"
              icon="card-giftcard"
              placeholder="e.g. AB23CDEF"
              autoCapitalize="characters"
              // Letters and digits only, at most 16: anything else typed or pasted is dropped.
              {...form.text('referral', (typed) => typed.replace(/[^A-Za-z0-9]/g, '').slice(0, 16))}
            />
          </View>
        ) : null}
      </ZazivCard>

      {/* Right above the button that was pressed: below it the message would fall out of view. */}
      {error ? (
        <View style={styles.banner}>
          <ZazivErrorBanner message={error} />
        </View>
      ) : null}
      <View style={styles.submit}>
        <ZazivPrimaryButton
          label="Create Account"
          icon="arrow-forward"
          loading={submit.busy}
          onPress={form.values.name.trim().length > 0 ? () => void submit.run() : undefined}
        />
      </View>
      <ZazivButton mode="text" textColor={palette.brandDark} labelStyle={styles.linkLabel} style={styles.signIn} onPress={() => router.go('/login')}>
        Already have an account? Sign in
      </ZazivButton>
    </ScreenFrame>
  );
}

/**
 * roleSlot and roleCard both use flex: 1 inside rows that stretch their children, so the two upper
 * cards share width and height whatever the length of their subtitles. roleWide is a row as well,
 * which lets the single card below fill the full width.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  appBarLogo: { width: 28, height: 28, borderRadius: 8, marginRight: 10 },
  roleRow: { flexDirection: 'row', alignItems: 'stretch' },
  roleGap: { width: 12 },
  roleWide: { marginTop: 12, flexDirection: 'row' },
  roleSlot: { flex: 1 },
  roleCard: { flex: 1, backgroundColor: palette.white, borderRadius: 20, padding: 16 },
  roleTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  roleTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  roleTitle: { ...font(900), fontSize: 15, letterSpacing: -0.3, marginTop: 14 },
  roleSubtitle: { ...font(500), fontSize: 13, lineHeight: 17, color: palette.slate, marginTop: 4 },
  sectionGap: { height: 28 },
  detailsCard: { overflow: 'hidden' },
  cardGap: { marginTop: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchTitle: { ...font(800), fontSize: 15, color: palette.ink },
  switchSubtitle: { ...font(500), fontSize: 13, color: palette.slate, marginTop: 2, marginRight: 8 },
  switchBody: { marginTop: 16 },
  fieldGap: { height: 12 },
  submit: { marginTop: 24 },
  banner: { marginTop: 16 },
  signIn: { marginTop: 16, alignSelf: 'center' },
  linkLabel: { ...font(700), fontSize: 14 },
});
