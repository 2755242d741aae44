import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '../../core/auth/auth_controller';
import { httpsAddress, openServerLink, type LinkOpener } from '../../core/platform/links_types';
import { appLifecycleProvider, hapticsProvider, linkOpenerProvider } from '../../core/platform/providers';
import { useSheetDismissLock, ZazivErrorBanner } from '../../core/ui/kit';
import { useAsyncAction } from '../../core/ui/use_async_action';
import { useMountedRef } from '../../core/ui/use_mounted';
import { errorBodyOf, serverMessage } from '../../core/utils/error_body';
import { anyValueAsText } from '../../core/utils/json_readers';
import type { JsonObject } from '../../core/utils/parse_failure';
import { readTypedNumber } from '../../core/utils/typed_number';
import { buttonLooks, palette, readableShade } from '../../theme';
import {
  buildSubmission,
  defaultMethodCode,
  NOTE_CHECK_FAILED,
  NOTE_CHECKING,
  NOTE_NOT_YET,
  WalletActionKind,
  type WalletFormTexts,
} from './wallet_actions_logic';
import { useWallet, type WalletController, type WalletState } from './wallet_controller';
import { formStyles, modeColour, modeLabel, WalletAmountInput, WalletModeToggle } from './wallet_form_parts';
import { WalletMethodFields, WalletMethodTiles } from './wallet_method_fields';
import { WalletResultPanel, type PaymentLinkProblem } from './wallet_result_panel';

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

/** Opens the payment page only when it is an https address; says what went wrong otherwise. */
async function openPaymentPage(links: LinkOpener, text: string): Promise<PaymentLinkProblem | null> {
  const url = httpsAddress(text);
  if (url === null) return { kind: 'unsafe', url: text };
  return (await openServerLink(links, url)) ? null : { kind: 'failed', url };
}

/** Text of an answer's member; none when absent (or null). */
function memberText(record: JsonObject, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  return value === undefined || value === null ? null : anyValueAsText(value);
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
  const links = useAtomValue(linkOpenerProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const mounted = useMountedRef();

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
  const [reference, setReference] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [linkProblem, setLinkProblem] = useState<PaymentLinkProblem | null>(null);

  // The life-cycle handler and the check button read the newest values through these.
  const referenceRef = useRef<string | null>(null);
  const verifyingRef = useRef(false);

  const currency = wallet.currency;
  const colour = modeColour(kind);

  // The prompt's result says the balance updates by itself: follow it while on display.
  const prompting = result !== null && action === 'mpesa_stk';
  useEffect(() => (prompting ? controller.follow() : undefined), [prompting, controller]);

  const keepReference = (value: string | null) => {
    referenceRef.current = value;
    setReference(value);
  };

  const verifyPaystack = useCallback(
    async (ref: string) => {
      if (verifyingRef.current) return;
      verifyingRef.current = true;
      setVerifying(true);
      setNote(NOTE_CHECKING);
      try {
        const answer = await controller.verifyPaystack(ref);
        if (!mounted.current) return;
        if (memberText(answer, 'status') === 'paid') {
          await controller.refresh();
          if (!mounted.current) return;
          verifyingRef.current = false;
          setVerifying(false);
          keepReference(null);
          setNote(null);
          setLinkProblem(null);
          setAction('paystack_paid');
          setResult(answer);
          return;
        }
        verifyingRef.current = false;
        setVerifying(false);
        setNote(NOTE_NOT_YET);
      } catch {
        verifyingRef.current = false;
        if (!mounted.current) return;
        setVerifying(false);
        setNote(NOTE_CHECK_FAILED);
      }
    },
    [controller, mounted],
  );

  // Back from the browser: check the pending payment, unless a check already runs.
  useEffect(
    () =>
      lifecycle.onResume(() => {
        const ref = referenceRef.current;
        if (ref !== null && !verifyingRef.current) void verifyPaystack(ref);
      }),
    [lifecycle, verifyPaystack],
  );

  const openPage = async (url: string) => {
    const problem = await openPaymentPage(links, url);
    if (mounted.current) setLinkProblem(problem);
  };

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

      <Button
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
      </Button>
      <Button mode="text" disabled={submitting} textColor={palette.slateDark} onPress={() => close(false)} style={styles.cancel}>
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 8 },
  gap: { marginTop: 14 },
  primary: { marginTop: 20 },
  cancel: { marginTop: 6 },
});
