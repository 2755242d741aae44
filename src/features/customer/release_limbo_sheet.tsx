/*
 * Asks for the release password in a bottom sheet, sends the release and reports what the driver
 * receives. The opener creates one call object, passes it to the sheet and keeps it, so it can
 * still wait for an answer when the sheet closes without one. In the sheet, the main button runs
 * an async action that checks the password, sends through that call object and then closes with
 * the answer or shows an error text. While the action is busy the buttons are disabled and
 * dismissal is locked.
 */
import { MaterialIcons } from '../../core/ui/icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isApiFailure } from '../../core/api/api_failure';
import { limboApiProvider } from '../../core/api/limbo_api';
import { readLimboActionResult, type LimboActionResult } from '../../core/models/records';
import { useAppRouter } from '../../core/router/app_router';
import { type AppStore, AppTextField, showZazivBottomSheet, useAppStore, useAsyncAction, useSheetDismissLock, ZazivButton } from '../../core/ui/kit';
import { serverMessage } from '../../core/utils/error_body';
import { formatMoney } from '../../core/utils/format';
import { font, palette } from '../../theme';
import {
  LimboErrorBox,
  LimboNotice,
  LimboSheetButtons,
  LimboSheetCall,
  limboSheetStyles,
  SheetGrabTitle,
  type LimboSheetOutcome,
} from './limbo_sheet_parts';

/**
 * `currency` serves only to format `amount`; with a null `amount` the whole line is left out of
 * the sheet.
 */
export interface ReleaseLimboArgs {
  tripId: number;
  /** The hold's amount, shown only; never sent. */
  amount: number | null;
  currency: string;
}

const FALLBACK = 'Could not release.';
/**
 * The global flag matters: without it `replace` would strip only the first non-digit of a pasted
 * text.
 */
const NOT_DIGITS = /[^0-9]/g;

/**
 * Opens the release sheet. The outcome carries what the driver receives (`net_to_driver` as the
 * server wrote it, or null without it) when the release went through, also when the answer came
 * after the sheet was closed, and whether a call was sent at all.
 */
export async function openReleaseLimboSheet(store: AppStore, args: ReleaseLimboArgs): Promise<LimboSheetOutcome<{ netToDriver: string | null }>> {
  const call = new LimboSheetCall<LimboActionResult>();
  const closedWith = await showZazivBottomSheet<LimboActionResult | null>(store, (close) => (
    <ReleaseLimboSheet {...args} call={call} close={close} />
  ));
  let answer: LimboActionResult | null = closedWith ?? null;
  // The sheet closed without an answer although a call was under way, so its result is awaited
  // here. A rejection becomes null, so a failed call does not make the opener reject.
  if (answer === null && call.running !== null) answer = await call.running.catch(() => null);
  // A null `answer` with `called` true means a call was sent but brought no result; after a plain
  // "Cancel" both say that nothing happened.
  return { answer: answer === null ? null : { netToDriver: readLimboActionResult(answer).netToDriver }, called: call.called };
}

/**
 * `call` must be the same instance the opener holds, otherwise the opener could not see a call
 * still running after the close.
 */
export interface ReleaseLimboSheetProps extends ReleaseLimboArgs {
  call: LimboSheetCall<LimboActionResult>;
  /** Closes with the server's answer, or null for "Cancel" and the support link. */
  close: (answer: LimboActionResult | null) => void;
}

/** Releases a delivered trip's hold to the driver with the six-digit release password. */
export function ReleaseLimboSheet({ tripId, amount, currency, call, close }: ReleaseLimboSheetProps) {
  const store = useAppStore();
  const router = useAppRouter();
  // Lives only as long as the sheet: the password is kept nowhere else.
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const release = useAsyncAction(
    async (sheet) => {
      const typed = password.trim();
      // The field's handler already limits the text to at most six digits, so checking for fewer
      // than six is enough to guarantee exactly six.
      if (typed.length < 6) {
        setError('Enter the 6-digit release password.');
        return;
      }
      // Clears the text of an earlier attempt, so a retry does not run under an old error.
      setError(null);
      const answer = await call.send(() => store.get(limboApiProvider).release(tripId, typed));
      // Once the sheet is gone there is nothing to close; the opener then picks the answer up
      // through `call.running`.
      if (sheet.onDisplay) close(answer);
    },
    {
      onError: (e, sheet) => {
        // Failures that are not API failures show the fallback, so no internal error text reaches
        // the user.
        if (sheet.onDisplay) setError(isApiFailure(e) ? serverMessage(e, FALLBACK) : FALLBACK);
      },
    },
  );
  const busy = release.busy;
  useSheetDismissLock(busy);

  const forgot = () => {
    // Resolves the opener with no answer; the navigation does not wait for it.
    close(null);
    void router.push('/help');
  };

  return (
    <View>
      <SheetGrabTitle title="Release LIMBO" />
      {amount !== null ? (
        <Text style={limboSheetStyles.line}>{`${formatMoney(amount, currency)} held in escrow → driver wallet on confirm.`}</Text>
      ) : null}
      <LimboNotice text="Only release after you have inspected delivery. After release the funds are settled and the trip closes — disputes can no longer freeze the hold." />
      <View style={limboSheetStyles.gap}>
        <AppTextField
          label="Release password"
          placeholder="••••••"
          icon="vpn-key"
          keyboardType="number-pad"
          secure
          autoFocus
          maxLength={6}
          value={password}
          onChangeText={(text) => setPassword(text.replace(NOT_DIGITS, '').slice(0, 6))}
          inputStyle={styles.password}
        />
      </View>
      <LimboErrorBox text={error} />
      <ZazivButton
        mode="text"
        compact
        textColor={palette.slate}
        icon={({ size, color }) => <MaterialIcons name="help-outline" size={size} color={color} />}
        style={styles.forgot}
        labelStyle={styles.forgotLabel}
        disabled={busy}
        onPress={forgot}
      >
        Forgot password? Contact support
      </ZazivButton>
      <LimboSheetButtons
        busy={busy}
        onCancel={() => close(null)}
        label={busy ? 'Releasing…' : 'Release funds'}
        color={palette.brand}
        onPress={() => void release.run()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  password: { fontFamily: 'monospace', fontWeight: '800', fontSize: 22, letterSpacing: 8, textAlign: 'center' },
  forgot: { alignSelf: 'flex-start', marginTop: 10 },
  forgotLabel: { ...font(600), fontSize: 12 },
});
