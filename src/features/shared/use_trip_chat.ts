import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiFailure } from '../../core/api/api_failure';
import { tripMessagesApiProvider } from '../../core/api/trip_messages_api';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { hapticsProvider } from '../../core/platform/providers';
import { ErrorLogger } from '../../core/services/error_logger';
import { useMountedRef } from '../../core/ui/use_mounted';
import { serverMessage } from '../../core/utils/error_body';
import {
  appendPending,
  applyLoadFailed,
  applyLoaded,
  applySendFailed,
  applySent,
  initialChatState,
  type TripChatState,
} from './trip_chat_state';

const POLL_MS = 5000;

export interface TripChat {
  state: TripChatState;
  input: string;
  setInput: (text: string) => void;
  /** The signed-in user's id, or null: decides which messages are one's own. */
  userId: number | null;
  send: () => Promise<void>;
  /** The banner's retry: a plain reload, never a resend. */
  retry: () => void;
}

/**
 * The chat of one trip: the first load, a reload every 5 s while the screen is on display, and
 * optimistic sends. `scrollToEnd` runs after the first load and after each send.
 *
 * Not `useScreenData`: a poll's answer merges with the pending messages, and a slow answer must
 * still count once no newer one has been applied (with "newest request only", answers slower
 * than the poll would never show).
 */
export function useTripChat(tripId: number, scrollToEnd: () => void): TripChat {
  const store = useStore();
  const user = useAtomValue(authControllerProvider).user;
  const mounted = useMountedRef();
  const [state, setState] = useState<TripChatState>(initialChatState);
  const [input, setInput] = useState('');
  const sendingRef = useRef(false);
  const nextTempId = useRef(-1);
  // Loads overlap freely; an answer older than one already applied is dropped.
  const loadSeq = useRef(0);
  const appliedSeq = useRef(0);
  const scrollRef = useRef(scrollToEnd);
  scrollRef.current = scrollToEnd;

  const refresh = useCallback(
    async (initial: boolean) => {
      loadSeq.current += 1;
      const seq = loadSeq.current;
      try {
        const list = await store.get(tripMessagesApiProvider).list(tripId);
        if (!mounted.current || seq < appliedSeq.current) return;
        appliedSeq.current = seq;
        setState((s) => applyLoaded(s, list));
        if (initial) scrollRef.current();
      } catch {
        if (!mounted.current || seq < appliedSeq.current) return;
        setState(applyLoadFailed);
      }
    },
    [store, tripId, mounted],
  );

  useEffect(() => {
    void refresh(true);
    const timer = setInterval(() => void refresh(false), POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  const send = useCallback(async () => {
    const text = input.trim();
    if (text.length === 0 || sendingRef.current) return;
    if (!user) return;
    store.get(hapticsProvider).light();
    const tempId = nextTempId.current;
    nextTempId.current -= 1;
    sendingRef.current = true;
    setState((s) => appendPending({ ...s, nextTempId: tempId }, user.id, text, new Date()));
    setInput('');
    scrollRef.current();
    try {
      const stored = await store.get(tripMessagesApiProvider).send(tripId, text);
      if (mounted.current) setState((s) => applySent(s, tempId, stored));
    } catch (e) {
      if (!mounted.current) return;
      // An answer that cannot be read is a fault of ours or the server's: report it, and treat
      // the message as not sent so the text is not lost.
      if (!isApiFailure(e)) ErrorLogger.recordOther('trip_chat._send', e);
      setState((s) => applySendFailed(s, tempId, serverMessage(e, 'Could not send.')));
      setInput(text);
    } finally {
      sendingRef.current = false;
    }
  }, [input, user, store, tripId, mounted]);

  const retry = useCallback(() => {
    setState((s) => ({ ...s, error: null }));
    void refresh(false);
  }, [refresh]);

  return { state, input, setInput, userId: user?.id ?? null, send, retry };
}
