/*
 * Draws a bottom sheet that saves name, e-mail, currency and language in one call and changes the
 * phone number in a separate two-step exchange. The press handlers trim and check the typed text,
 * then hand a tagged request to one shared async action, which calls the API and stores a returned
 * user in the session. A save closes the sheet with true, while a confirmed phone change leaves it
 * open with the other edits intact. Both flows share one busy flag and one message box, so a
 * running call disables the buttons of both.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accountApiProvider } from '../../core/api/account_api';
import { isApiFailure } from '../../core/api/api_failure';
import { useAuth } from '../../core/auth/auth_controller';
import type { AppUser } from '../../core/models/user';
import { AppTextField } from '../../core/ui/app_text_field';
import { ChoiceField } from '../../core/ui/choice_field';
import { showZazivBottomSheet, useAsyncAction, useSnack, ZazivButton, type AppStore } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { buttonLooks, font, palette, withAlpha } from '../../theme';

/**
 * Handed to serverMessage as its second argument, for a failed save and also for API failures in
 * the two phone steps.
 */
const SAVE_FALLBACK = 'Could not save.';

/**
 * KES must stay in this list, because it is the starting choice for a user without a stored
 * currency.
 */
const CURRENCIES = [
  { value: 'KES', label: 'Kenyan Shilling (KES)' },
  { value: 'USD', label: 'US Dollar (USD)' },
  { value: 'UGX', label: 'Ugandan Shilling (UGX)' },
  { value: 'TZS', label: 'Tanzanian Shilling (TZS)' },
  { value: 'RWF', label: 'Rwandan Franc (RWF)' },
] as const;
/**
 * The same holds for en, the starting language when none is stored.
 */
const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'sw', label: 'Kiswahili' },
] as const;

/**
 * Drives the phone part of the sheet. 'idle' shows the send button, 'otp-sent' locks the number
 * and shows the code field, and 'done' shows neither, so another phone change needs the sheet
 * opened again.
 */
type Phase = 'idle' | 'otp-sent' | 'done';
/**
 * Checked and trimmed values travel inside the request, and a null e-mail stands for a blank
 * field. Currency and language are not carried here; the save branch reads them from the sheet's
 * state.
 */
type Request = { kind: 'save'; name: string; email: string | null } | { kind: 'start'; phone: string } | { kind: 'confirm'; phone: string; code: string };

/** Opens the sheet; settles with true after a save, undefined when cancelled or dismissed. */
export function openEditProfileSheet(store: AppStore): Promise<boolean | undefined> {
  return showZazivBottomSheet<boolean | undefined>(store, (close) => <EditProfileSheet close={close} />);
}

/**
 * Name, e-mail, currency and language, saved together, and the phone number changed with a
 * code sent to the new number. Every answer's user goes into the session.
 */
export function EditProfileSheet({ close }: { close: (saved: boolean | undefined) => void }) {
  const api = useAtomValue(accountApiProvider);
  // The read-only current phone is taken from this session state on each render, not from the
  // snapshot below, so it can follow a confirmed change.
  const { state, controller } = useAuth();
  const snack = useSnack();
  // Read once from the session when the sheet opens.
  const [initial] = useState<AppUser | null>(() => state.user);
  // useState uses its argument on the first render only, so the user stored after a phone change
  // does not overwrite a name still being typed.
  const [name, setName] = useState(initial?.name ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  const [newPhone, setNewPhone] = useState('');
  const [phoneOtp, setPhoneOtp] = useState('');
  // A user with no stored preference starts on KES and en, and a save sends those values even if
  // the pickers were never touched.
  const [currency, setCurrency] = useState(initial?.preferredCurrency ?? 'KES');
  const [language, setLanguage] = useState(initial?.preferredLanguage ?? 'en');
  // Holds input errors and request errors of both flows; null hides the alert box.
  const [message, setMessage] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');

  const request = useAsyncAction(
    async (sheet, r: Request) => {
      // Clears the last error before the call, so an old message does not stay beside a request
      // that is still running.
      setMessage(null);
      try {
        if (r.kind === 'save') {
          const user = await api.updateProfile({ name: r.name, email: r.email, preferredCurrency: currency, preferredLanguage: language });
          // The session is updated before the display check: the server has accepted the change,
          // so the new user must be kept even if the sheet was dismissed during the call.
          controller.setUser(user);
          if (sheet.onDisplay) close(true);
        } else if (r.kind === 'start') {
          // Nothing in the session changes yet; success only moves the sheet on to the code field.
          await api.startPhoneChange(r.phone);
          if (sheet.onDisplay) setPhase('otp-sent');
        } else {
          const user = await api.confirmPhoneChange(r.phone, r.code);
          controller.setUser(user);
          // From here on only the sheet itself is touched, so a dismissed sheet stops after the
          // session update and shows no snack.
          if (!sheet.onDisplay) return;
          setPhase('done');
          // Leaving 'otp-sent' makes the number field editable again, so the number just confirmed
          // is emptied along with its code.
          setNewPhone('');
          setPhoneOtp('');
          snack('Phone updated. Other sessions signed out.', { background: palette.confirm });
        }
      } catch (error) {
        // A failure that arrives after the sheet has gone is dropped, as there is no message box
        // left to show it.
        if (!sheet.onDisplay) return;
        // A save passes whatever was thrown to serverMessage. The phone steps do so only for API
        // failures and otherwise show a text naming the step that failed.
        if (r.kind === 'save') setMessage(serverMessage(error, SAVE_FALLBACK));
        else if (isApiFailure(error)) setMessage(serverMessage(error, SAVE_FALLBACK));
        else setMessage(r.kind === 'start' ? 'Could not send OTP.' : 'Could not verify code.');
      }
    },
  );
  const busy = request.busy;

  const _submit = (): void => {
    const trimmed = name.trim();
    // Length is measured after trimming: " A " becomes "A" with length 1 and is stopped, while
    // "Al" passes.
    if (trimmed.length < 2) {
      setMessage('Name is too short.');
      return;
    }
    // Spaces alone trim to an empty text. With a stored address that stops the save; without one
    // the request goes on with a null e-mail.
    const mail = email.trim();
    // An empty e-mail is not sent at all, so the server keeps the old one: say so instead of
    // closing as if it had been removed.
    if (mail === '' && present(initial?.email)) {
      setMessage('Your email cannot be removed here. Enter an address or keep the current one.');
      return;
    }
    // The promise is deliberately not awaited; failures of the API call are caught inside the
    // action and become the message.
    void request.run({ kind: 'save', name: trimmed, email: mail === '' ? null : mail });
  };

  const _startPhoneChange = (): void => {
    const phone = newPhone.trim();
    // Counts characters, not digits: "071234" has 6 and is stopped, "0712345" has 7 and goes out.
    // The format is not checked here.
    if (phone.length < 7) {
      setMessage('Enter a valid phone number.');
      return;
    }
    void request.run({ kind: 'start', phone });
  };

  const _confirmPhoneChange = (): void => {
    const code = phoneOtp.trim();
    // Only the length is tested, after trimming, so a code pasted with spaces around it still
    // fits.
    if (code.length !== 6) {
      setMessage('Enter the 6-digit code.');
      return;
    }
    // The number is read again from its field, trimmed as in the start step. That field is locked
    // during 'otp-sent', so it cannot change while the code is being typed.
    void request.run({ kind: 'confirm', phone: newPhone.trim(), code });
  };

  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        Edit profile
      </Text>
      <Text style={styles.text}>Changing your phone sends an OTP to the new number to confirm.</Text>
      <View style={styles.gap}>
        <AppTextField label="Full name" icon="person" value={name} onChangeText={setName} autoCapitalize="words" />
      </View>
      <View style={styles.gap}>
        <AppTextField label="Email" icon="alternate-email" value={email} onChangeText={setEmail} keyboardType="email-address" autoCapitalize="none" />
        <Text style={styles.helper}>Optional — used for receipts and password reset.</Text>
      </View>
      <View style={[styles.gap, styles.pickers]}>
        <View style={styles.half}>
          <ChoiceField label="Currency" icon="payments" value={currency} options={CURRENCIES} onChange={setCurrency} />
        </View>
        <View style={styles.pickerGap} />
        <View style={styles.half}>
          <ChoiceField label="Language" icon="language" value={language} options={LANGUAGES} onChange={setLanguage} />
        </View>
      </View>
      <View style={styles.gap}>
        <AppTextField label="Current phone" icon="phone" value={state.user?.phone ?? ''} onChangeText={() => undefined} editable={false} />
      </View>
      <View style={styles.gap}>
        <AppTextField
          label="New phone (optional)"
          icon="smartphone"
          placeholder="+254712345678"
          keyboardType="phone-pad"
          value={newPhone}
          onChangeText={setNewPhone}
          editable={phase !== 'otp-sent'}
        />
      </View>
      {phase === 'idle' ? (
        <View style={styles.end}>
          <ZazivButton mode="text" icon="message-text-outline" textColor={palette.brandDark} disabled={busy} onPress={_startPhoneChange}>
            {busy ? 'Sending…' : 'Send OTP to new phone'}
          </ZazivButton>
        </View>
      ) : null}
      {phase === 'otp-sent' ? (
        <View style={styles.gap}>
          <AppTextField label="6-digit OTP" icon="vpn-key" keyboardType="number-pad" maxLength={6} value={phoneOtp} onChangeText={setPhoneOtp} />
          <View style={[styles.otpButtons, styles.gap]}>
            <ZazivButton
              mode="text"
              textColor={palette.slateDark}
              disabled={busy}
              onPress={() => {
                // Going back is local and makes no API call. The typed number stays and becomes
                // editable again, while the code is cleared so that the next attempt starts empty.
                setPhase('idle');
                setPhoneOtp('');
              }}
            >
              Cancel
            </ZazivButton>
            <ZazivButton
              mode="contained"
              icon="check"
              buttonColor={palette.brandDark}
              textColor={palette.white}
              style={buttonLooks.filled.style}
              labelStyle={buttonLooks.filled.labelStyle}
              disabled={busy}
              onPress={_confirmPhoneChange}
            >
              {busy ? 'Verifying…' : 'Verify & save'}
            </ZazivButton>
          </View>
        </View>
      ) : null}
      {message !== null ? (
        <View style={[styles.message, styles.gap]} accessibilityRole="alert">
          <MaterialIcons name="error-outline" size={18} color={palette.red} />
          <Text style={styles.messageText}>{message}</Text>
        </View>
      ) : null}
      <View style={[styles.bottom, styles.gap]}>
        <ZazivButton
          mode="outlined"
          textColor={palette.ink}
          style={[buttonLooks.outlined.style, styles.cancel]}
          labelStyle={buttonLooks.outlined.labelStyle}
          disabled={busy}
          onPress={() => close(undefined)}
        >
          Cancel
        </ZazivButton>
        <ZazivButton
          mode="contained"
          buttonColor={palette.brandDark}
          textColor={palette.white}
          style={[buttonLooks.filled.style, styles.save]}
          labelStyle={buttonLooks.filled.labelStyle}
          disabled={busy}
          onPress={_submit}
        >
          {busy ? 'Saving…' : 'Save changes'}
        </ZazivButton>
      </View>
    </View>
  );
}

/**
 * Treats null, undefined and blank text alike as absent, so a stored address made only of spaces
 * does not block a save with an empty e-mail.
 */
function present(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.trim() !== '';
}

/**
 * The flex values share out what fixed margins leave. In a footer 312 wide, the 12 margin leaves
 * 300, so cancel gets 100 and save 200; the two pickers split their row evenly around a gap of 10.
 */
const styles = StyleSheet.create({
  title: { ...font(900), fontSize: 20, letterSpacing: -0.4, color: palette.ink },
  text: { ...font(500), fontSize: 14, lineHeight: 20, color: palette.slate, marginTop: 6 },
  gap: { marginTop: 14 },
  helper: { ...font(500), fontSize: 12, color: palette.slate, marginTop: 4, marginLeft: 4 },
  pickers: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1 },
  pickerGap: { width: 10 },
  end: { alignItems: 'flex-end', marginTop: 6 },
  otpButtons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paleRed,
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 30),
    borderRadius: 12,
    padding: 12,
  },
  messageText: { ...font(600), flex: 1, fontSize: 13, color: palette.redDark, marginLeft: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  cancel: { flex: 1 },
  save: { flex: 2, marginLeft: 12 },
});
