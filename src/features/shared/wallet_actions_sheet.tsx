import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../core/auth/auth_controller';
import { hapticsProvider } from '../../core/platform/providers';
import { useSheetDismissLock, ZazivButton, ZazivErrorBanner } from '../../core/ui/kit';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { errorBodyOf, serverMessage } from '../../core/utils/error_body';
import type { JsonObject } from '../../core/utils/parse_failure';
import { readTypedNumber } from '../../core/utils/typed_number';
import { buttonLooks, palette, readableShade } from '../../theme';
import {
  buildSubmission,
  defaultMethodCode,
  memberText,
  WalletActionKind,
  type WalletFormTexts,
} from './wallet_actions_logic';
import { usePaystackCheckout } from './wallet_actions_paystack';
import { useWallet, type WalletController, type WalletState } from './wallet_controller';
import { formStyles, modeColour, modeLabel, WalletAmountInput, WalletModeToggle } from './wallet_form_parts';
import { WalletMethodFields, WalletMethodTiles } from './wallet_method_fields';
import { WalletResultPanel } from './wallet_result_panel';

export { WalletActionKind };

// The wallet refresh after a submit: late enough for a quick gateway to have answered.
const REFRESH_AFTER_SUBMIT_MS = 2_000;

/** The strict reader of the amount field: finite decimals only ("NaN", "1e999" are no amounts). */
function readAmount(text: string): number | null {
  const read = readTypedNumber(text);
  return read.kind === 'number' ? read.value : null;
}

/** A refused submit: the server's message; the fallback says whether the server listed errors. */
function submitErrorText(error: unknown): string {
  const errors = errorBodyOf(error)?.errors;
  return serverMessage(error, Array.isArray(errors) && errors.length > 0 ? 'Request failed.' : 'Request failed. Try again.');
}

/**
 * The sheet in which the user deposits into or withdraws from the wallet. Closes with true from
 * the result panel's "Done", false from "Cancel".
 */
export function WalletActionsSheet({ startKind, close }: { startKind: WalletActionKind; close: (result: boolean) => void }) {
  const { state: wallet, controller } = useWallet();
  // Signed out meanwhile: there is no wallet left to act on.
  if (controller === null) return null;
  return <WalletActionsForm startKind={startKind} close={close} wallet={wallet} controller={controller} />;
}

function WalletActionsForm({
  startKind,
  close,
  wallet,
  controller,
}: {
  startKind: WalletActionKind;
  close: (result: boolean) => void;
  wallet: WalletState;
  controller: WalletController;
}) {
  const { state: session } = useAuth();
  const haptics = useAtomValue(hapticsProvider);

  const [kind, setKind] = useState(startKind);
  // The default method, chosen once as the sheet opens; methods arriving later are not chosen by themselves.
  const [method, setMethod] = useState<string | null>(() => defaultMethodCode(wallet.methods));
  // Read once: the form keeps what the user types even if the session's user is refreshed.
  const [texts, setTexts] = useState<WalletFormTexts>(() => {
    const user = session.user;
    return {
      amount: '500',
      phone: user?.phone || '+254',
      email: user?.email ?? '',
      accountNumber: '',
      accountName: user?.name ?? '',
      bankCode: '',
      location: '',
    };
  });
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<JsonObject | null>(null);
  const [action, setAction] = useState<string | null>(null);
  const onPaid = useCallback((answer: JsonObject) => {
    setAction('paystack_paid');
    setResult(answer);
  }, []);
  const { reference, verifying, note, linkProblem, setLinkProblem, keepReference, verifyPaystack, openPage } = usePaystackCheckout(
    controller,
    onPaid,
  );

  const currency = wallet.currency;
  const colour = modeColour(kind);

  // The prompt's result says the balance updates by itself: follow it while on display.
  const prompting = result !== null && action === 'mpesa_stk';
  useEffect(() => (prompting ? controller.follow() : undefined), [prompting, controller]);

  const submit = useAsyncAction(
    async (screen) => {
      const checked = buildSubmission(kind, method, texts, readAmount);
      if (!checked.ok) {
        setError(checked.error);
        return;
      }
      setError(null);
      haptics.medium();
      const answer =
        kind === WalletActionKind.deposit
          ? await controller.submitDeposit(checked.method, checked.amount, checked.details)
          : await controller.submitWithdraw(checked.method, checked.amount, checked.details);
      if (!screen.onDisplay) return;
      setResult(answer);
      const answered = memberText(answer, 'action');
      setAction(answered);
      // Owned by the wallet, not the sheet: a sheet closed meanwhile still sees the wallet read.
      controller.moneyMovedIn(REFRESH_AFTER_SUBMIT_MS);
      const url = memberText(answer, 'authorization_url') ?? '';
      if (url !== '') {
        keepReference(memberText(answer, 'reference'));
        await openPage(url);
      } else if (answered === 'paystack_redirect') {
        setLinkProblem({ kind: 'missing', url: '' });
      }
    },
    {
      onError: (failure, screen) => {
        if (screen.onDisplay) setError(submitErrorText(failure));
      },
    },
  );
  const submitting = submit.busy && result === null;
  // A sheet swiped away mid-call would lose the answer (a checkout's page and its reference).
  useSheetDismissLock(submit.busy);

  // The methods come with the wallet: a failed read is said here, with its Retry.
  const methodsError = wallet.methods.length === 0 && !wallet.loading && wallet.error !== null ? wallet.error : null;
  const retryMethods = useAsyncAction(async (sheet) => {
    await controller.refresh();
    if (sheet.onDisplay) setMethod((chosen) => chosen ?? defaultMethodCode(controller.state.methods));
  });

  const set = (key: keyof WalletFormTexts, text: string) => setTexts((t) => ({ ...t, [key]: text }));

  if (result !== null) {
    return (
      <WalletResultPanel
        kind={kind}
        action={action}
        amountText={texts.amount}
        currency={currency}
        note={note}
        reference={action === 'paystack_paid' ? null : reference}
        verifying={verifying}
        linkProblem={linkProblem}
        onCheck={(ref) => void verifyPaystack(ref)}
        onOpenAgain={(url) => void openPage(url)}
        onDone={() => close(true)}
      />
    );
  }

  return (
    <View style={styles.form}>
      <WalletModeToggle
        kind={kind}
        onSelect={(k) => {
          if (submitting) return;
          haptics.selection();
          setKind(k);
          setError(null);
        }}
      />
      <WalletAmountInput
        text={texts.amount}
        currency={currency}
        colour={colour}
        onChange={(t) => set('amount', t)}
        onChip={(t) => {
          haptics.selection();
          set('amount', t);
        }}
      />

      <Text style={formStyles.label}>METHOD</Text>
      <WalletMethodTiles
        methods={wallet.methods}
        error={methodsError}
        onRetry={() => void retryMethods.run()}
        chosen={method}
        colour={colour}
        onChoose={(code) => {
          haptics.selection();
          setMethod(code);
        }}
      />
      <WalletMethodFields method={method} kind={kind} texts={texts} set={set} />

      {error !== null ? (
        <View style={styles.gap}>
          <ZazivErrorBanner message={error} />
        </View>
      ) : null}

      <ZazivButton
        mode="contained"
        buttonColor={readableShade(colour)}
        textColor={palette.white}
        disabled={submitting}
        loading={submitting}
        onPress={() => void submit.run()}
        style={[buttonLooks.filled.style, styles.primary]}
        labelStyle={buttonLooks.filled.labelStyle}
        accessibilityLabel={modeLabel(kind)}
      >
        {submitting ? '' : modeLabel(kind)}
      </ZazivButton>
      <ZazivButton mode="text" disabled={submitting} textColor={palette.slateDark} onPress={() => close(false)} style={styles.cancel}>
        Cancel
      </ZazivButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 8 },
  gap: { marginTop: 14 },
  primary: { marginTop: 20 },
  cancel: { marginTop: 6 },
});
