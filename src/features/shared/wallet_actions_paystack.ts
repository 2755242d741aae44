import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { httpsAddress, openServerLink, type LinkOpener } from '../../core/platform/links_types';
import { appLifecycleProvider, linkOpenerProvider } from '../../core/platform/providers';
import { useMountedRef } from '../../core/ui/use_mounted';
import type { JsonObject } from '../../core/utils/parse_failure';
import { memberText, NOTE_CHECK_FAILED, NOTE_CHECKING, NOTE_NOT_YET } from './wallet_actions_logic';
import type { WalletController } from './wallet_controller';
import type { PaymentLinkProblem } from './wallet_result_panel';

/** Opens the payment page only when it is an https address; says what went wrong otherwise. */
async function openPaymentPage(links: LinkOpener, text: string): Promise<PaymentLinkProblem | null> {
  const url = httpsAddress(text);
  if (url === null) return { kind: 'unsafe', url: text };
  return (await openServerLink(links, url)) ? null : { kind: 'failed', url };
}

/**
 * A card deposit's checkout for the wallet actions sheet: opens the payment page, keeps its
 * reference, and checks the payment when asked and whenever the app comes back from the browser.
 * `onPaid` (stable) gets the answer of a check that found the payment made.
 */
export function usePaystackCheckout(controller: WalletController, onPaid: (answer: JsonObject) => void) {
  const links = useAtomValue(linkOpenerProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const mounted = useMountedRef();
  const [reference, setReference] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [linkProblem, setLinkProblem] = useState<PaymentLinkProblem | null>(null);

  // The life-cycle handler and the check button read the newest values through these.
  const referenceRef = useRef<string | null>(null);
  const verifyingRef = useRef(false);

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
          onPaid(answer);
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
    [controller, mounted, onPaid],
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

  return { reference, verifying, note, linkProblem, setLinkProblem, keepReference, verifyPaystack, openPage };
}
