import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useEffect, useMemo } from 'react';

import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { isApiFailure } from '../../core/api/api_failure';
import { fetchDispute, fetchDisputes, submitDisputeEvidence, type EvidenceUpload } from '../../core/api/dispute_calls';
import type { UploadForm } from '../../core/api/request_conventions';
import { signedInUserIdProvider } from '../../core/auth/auth_controller';
import type { Dispute } from '../../core/models/dispute';
import { uploadFormProvider } from '../../core/platform/providers';
import { topMessage } from '../../core/utils/error_body';

/** The user's disputes as the list shows them. */
export class DisputeState {
  constructor(
    readonly loading: boolean,
    readonly data: readonly Dispute[],
    readonly error: string | null,
    /**
     * Whether a load has succeeded for this user. Until one has, a failure is an error state
     * with Retry, never an empty list.
     */
    readonly loaded: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new DisputeState(false, Object.freeze([]), null, false);

  /** That flag, that error (none when none is given), the same list. */
  copyWith(changes: { loading?: boolean; error?: string | null }): DisputeState {
    return new DisputeState(changes.loading ?? this.loading, this.data, changes.error ?? null, this.loaded);
  }
}

type Listener = (state: DisputeState) => void;

/** A failed list load's text: the server's top-level `message` when it gave one as text. */
function refreshErrorText(error: unknown): string {
  return isApiFailure(error) ? topMessage(error, 'Failed to load disputes.') : 'An unexpected error occurred.';
}

/**
 * The one dispute state of the app. Its calls go to the HTTP client of `ApiClient` directly.
 * Each load takes a ticket; `reset` (a change of signed-in user) and every newer load make the
 * older tickets stale, so one user's answer never lands in the next user's state.
 */
export class DisputeController {
  private _state = DisputeState.initial;
  private _ticket = 0;
  private _started = false;
  private readonly _listeners = new Set<Listener>();

  constructor(
    private readonly api: ApiClient,
    private readonly uploads: UploadForm,
  ) {}

  get state(): DisputeState {
    return this._state;
  }

  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(state: DisputeState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** The first load for the current user, once; later calls do nothing until a reset. */
  start(): void {
    if (this._started) return;
    this._started = true;
    void this.refresh();
  }

  /** Reloads the list; never fails. A failure keeps the list and records its text. */
  async refresh(): Promise<void> {
    const ticket = ++this._ticket;
    this._set(this._state.copyWith({ loading: true }));
    try {
      const list = await fetchDisputes(this.api);
      if (ticket !== this._ticket) return;
      this._set(new DisputeState(false, Object.freeze([...list]), null, true));
    } catch (error) {
      if (ticket !== this._ticket) return;
      this._set(this._state.copyWith({ loading: false, error: refreshErrorText(error) }));
    }
  }

  /** One dispute in full; leaves the state alone and lets failures reach the caller. */
  fetchOne(disputeId: number): Promise<Dispute> {
    return fetchDispute(this.api, disputeId);
  }

  /** Sends one piece of evidence; the list is not reloaded. Failures reach the caller. */
  submitEvidence(upload: EvidenceUpload): Promise<void> {
    return submitDisputeEvidence(this.api, this.uploads, upload);
  }

  /** Back to the state of a new controller, for the next signed-in user; late answers are dropped. */
  reset(): void {
    this._ticket += 1;
    this._started = false;
    this._set(DisputeState.initial);
  }
}

type Store = ReturnType<typeof createStore>;

const _disputeStateAtom = atom<DisputeState>(DisputeState.initial);
const _disputeControllerAtom = atom<DisputeController | null>(null);

/** The dispute state of the run, for screens that watch it. */
export const disputeControllerProvider = atom((get) => get(_disputeStateAtom));

/**
 * The run's one dispute controller in `store`, made on first use and kept for the run. It starts
 * its first load when a screen first reads it, and again after a change of signed-in user.
 */
export function disputeControllerIn(store: Store): DisputeController {
  const existing = store.get(_disputeControllerAtom);
  if (existing) return existing;
  const controller = new DisputeController(store.get(apiClientProvider), store.get(uploadFormProvider));
  controller.listen((state) => store.set(_disputeStateAtom, state));
  store.set(_disputeControllerAtom, controller);
  // Per-user reset (mended fault 4), kept here until the composition root resets every per-user
  // controller in one place: another user never sees this user's disputes.
  store.sub(signedInUserIdProvider, () => controller.reset());
  return controller;
}

/** The controller without watching its state (the detail page); the first reader starts the load. */
export function useDisputeController(): DisputeController {
  const store = useStore();
  const controller = useMemo(() => disputeControllerIn(store), [store]);
  useEffect(() => controller.start(), [controller]);
  return controller;
}

/** The dispute state (re-rendered on change) and the controller. */
export function useDisputes(): { state: DisputeState; controller: DisputeController } {
  return { state: useAtomValue(disputeControllerProvider), controller: useDisputeController() };
}
