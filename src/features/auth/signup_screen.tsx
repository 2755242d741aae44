import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Divider, Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../core/auth/auth_controller';
import { hapticsProvider } from '../../core/platform/providers';
import { useAppRouter } from '../../core/router/app_router';
import { AppTextField } from '../../core/ui/app_text_field';
import { useMountedRef } from '../../core/ui/use_mounted';
import { ZazivCard, ZazivSection, type IconName } from '../../core/ui/zaziv_card';
import { ZazivErrorBanner } from '../../core/ui/zaziv_feedback';
import { ZazivPrimaryButton } from '../../core/ui/zaziv_primary_button';
import { font, palette, withAlpha } from '../../theme';
import { otpLocation } from './login_screen';

const LOGO = require('../../../assets/branding/logo.png') as number;

interface _RoleChoice {
  wire: 'client' | 'driver' | 'truck_owner';
  title: string;
  subtitle: string;
  icon: IconName;
  accent: string;
}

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

function RoleCard({ role, chosen, onChoose }: { role: _RoleChoice; chosen: boolean; onChoose: () => void }) {
  const look = useRef(new Animated.Value(chosen ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(look, { toValue: chosen ? 1 : 0, duration: 220, useNativeDriver: false }).start();
  }, [chosen, look]);
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [palette.hairline, role.accent] });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={role.title}
      accessibilityState={{ checked: chosen }}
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
        <Text style={[styles.roleTitle, { color: chosen ? role.accent : palette.ink }]}>{role.title}</Text>
        <Text style={styles.roleSubtitle}>{role.subtitle}</Text>
      </Animated.View>
    </Pressable>
  );
}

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
  const mounted = useMountedRef();

  const [role, setRole] = useState<_RoleChoice['wire']>('client');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('+254');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [referral, setReferral] = useState('');
  const [withPassword, setWithPassword] = useState(false);
  const [withReferral, setWithReferral] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);

  const _submit = async (): Promise<void> => {
    if (busy.current) return;
    if (withPassword) {
      if (password.length < 8) {
        setError('Password must be at least 8 characters.');
        return;
      }
      if (password !== confirmation) {
        setError('Passwords do not match.');
        return;
      }
    }
    busy.current = true;
    setLoading(true);
    setError(null);
    haptics.medium();
    const trimmedPhone = phone.trim();
    const trimmedEmail = email.trim();
    const code = referral.trim();
    try {
      await controller.register({
        name: name.trim(),
        phone: trimmedPhone,
        role,
        email: trimmedEmail.length > 0 ? trimmedEmail : null,
        password: withPassword ? password : null,
        referralCode: withReferral && code.length > 0 ? code.toUpperCase() : null,
      });
      if (mounted.current) router.go(`${otpLocation(trimmedPhone)}&setupSecurity=1`);
    } catch {
      haptics.heavy();
      if (mounted.current) setError(controller.state.error ?? 'Registration failed.');
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  const choose = (wire: _RoleChoice['wire']): void => {
    haptics.selection();
    setRole(wire);
  };

  return (
    <SafeAreaView style={styles.root} edges={['bottom']}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction accessibilityLabel="Back" color={palette.ink} size={22} onPress={() => router.go('/login')} />
        <View style={styles.appBarTitle}>
          <Image source={LOGO} style={styles.appBarLogo} accessibilityIgnoresInvertColors />
          <Text style={styles.appBarText} accessibilityRole="header">
            Create account
          </Text>
        </View>
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.content}>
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
              <AppTextField flat label="Full name" icon="badge" autoCapitalize="words" value={name} onChangeText={setName} />
              <Divider />
              <AppTextField
                flat
                label="Phone number"
                icon="phone"
                placeholder="+254 7XX or 01XX…"
                keyboardType="phone-pad"
                value={phone}
                onChangeText={setPhone}
              />
              <Divider />
              <AppTextField
                flat
                label="Email (optional)"
                icon="alternate-email"
                keyboardType="email-address"
                autoCapitalize="none"
                value={email}
                onChangeText={setEmail}
              />
            </ZazivCard>

            <ZazivCard padding={16} style={styles.cardGap}>
              <_SwitchRow
                title="Set a password now"
                subtitle="Sign in faster without waiting for an OTP."
                value={withPassword}
                onChange={(on) => {
                  haptics.selection();
                  setWithPassword(on);
                }}
              />
              {withPassword ? (
                <View style={styles.switchBody}>
                  <AppTextField
                    label="Password (min. 8)"
                    icon="lock"
                    autoCapitalize="none"
                    secure={!showPasswords}
                    onToggleSecure={() => setShowPasswords((shown) => !shown)}
                    value={password}
                    onChangeText={setPassword}
                  />
                  <View style={styles.fieldGap} />
                  <AppTextField
                    label="Confirm password"
                    icon="lock"
                    autoCapitalize="none"
                    secure={!showPasswords}
                    value={confirmation}
                    onChangeText={setConfirmation}
                  />
                </View>
              ) : null}
            </ZazivCard>

            <ZazivCard padding={16} style={styles.cardGap}>
              <_SwitchRow
                title="I have a referral code"
                subtitle="Both you and your referrer earn after your first trip."
                value={withReferral}
                onChange={(on) => {
                  haptics.selection();
                  setWithReferral(on);
                }}
              />
              {withReferral ? (
                <View style={styles.switchBody}>
                  <AppTextField
                    label="Referral code"
                    icon="card-giftcard"
                    placeholder="e.g. AB23CDEF"
                    autoCapitalize="characters"
                    value={referral}
                    // Letters and digits only, at most 16: anything else typed or pasted is dropped.
                    onChangeText={(typed) => setReferral(typed.replace(/[^A-Za-z0-9]/g, '').slice(0, 16))}
                  />
                </View>
              ) : null}
            </ZazivCard>

            <View style={styles.submit}>
              <ZazivPrimaryButton
                label="Create Account"
                icon="arrow-forward"
                loading={loading}
                onPress={name.trim().length > 0 ? () => void _submit() : undefined}
              />
            </View>
            {error ? (
              <View style={styles.banner}>
                <ZazivErrorBanner message={error} />
              </View>
            ) : null}
            <Button mode="text" textColor={palette.brand} labelStyle={styles.linkLabel} style={styles.signIn} onPress={() => router.go('/login')}>
              Already have an account? Sign in
            </Button>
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
  appBarTitle: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  appBarLogo: { width: 28, height: 28, borderRadius: 8, marginRight: 10 },
  appBarText: { ...font(800), fontSize: 18, letterSpacing: -0.5, color: palette.ink },
  scroll: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  content: { width: '100%', maxWidth: 560, alignSelf: 'center' },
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
