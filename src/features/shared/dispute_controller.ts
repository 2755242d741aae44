import { apiClientProvider, type ApiClient } from '../../core/api/api_client';
import { isApiFailure } from '../../core/api/api_failure';
import { fetchDispute, fetchDisputes, submitDisputeEvidence, type EvidenceUpload } from '../../core/api/dispute_calls';
import type { UploadForm } from '../../core/api/request_conventions';
import { definePerUser, type PerUserController } from '../../core/auth/per_user';
import type { Dispute } from '../../core/models/dispute';
import { uploadFormProvider } from '../../core/platform/providers';
import { topMessage } from '../../core/utils/error_body';
import { ObservableStore, useObservedState } from '../../core/utils/observable_store';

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
 * The dispute state of the signed-in user. Its calls go to the HTTP client of `ApiClient`
 * directly. Each load takes a ticket; a newer load and `dispose` (another user signed in) make
 * the older tickets stale, so a late answer never replaces a newer one.
 */
export class DisputeController implements PerUserController {
  private readonly _store = new ObservableStore<DisputeState>(DisputeState.initial, 'disputes.listener');
  private _ticket = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly uploads: UploadForm,
  ) {}

  get state(): DisputeState {
    return this._store.state;
  }

  listen(listener: Listener): () => void {
    return this._store.listen(listener);
  }

  private _set(state: DisputeState): void {
    this._store.set(state);
  }

  /** Reloads the list; never fails. A failure keeps the list and records its text. */
  async refresh(): Promise<void> {
    const ticket = ++this._ticket;
    this._set(this.state.copyWith({ loading: true }));
    try {
      const list = await fetchDisputes(this.api);
      if (ticket !== this._ticket) return;
      this._set(new DisputeState(false, Object.freeze([...list]), null, true));
    } catch (error) {
      if (ticket !== this._ticket) return;
      this._set(this.state.copyWith({ loading: false, error: refreshErrorText(error) }));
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

  /** Its user is no longer signed in: answers that arrive later are dropped. */
  dispose(): void {
    this._ticket += 1;
    this._store.dispose();
  }
}

/** The signed-in user's dispute controller: made at its first read, which starts the first load. */
export const disputeControllerProvider = definePerUser((store) => {
  const controller = new DisputeController(store.get(apiClientProvider), store.get(uploadFormProvider));
  void controller.refresh();
  return controller;
});

/** The controller without watching its state (the detail page); null while signed out. */
export function useDisputeController(): DisputeController | null {
  return disputeControllerProvider.use();
}

/** The dispute state (re-rendered on change) and the controller (null while signed out). */
export function useDisputes(): { state: DisputeState; controller: DisputeController | null } {
  const controller = disputeControllerProvider.use();
  const state = useObservedState(controller, DisputeState.initial);
  return { state, controller };
}
