import { readLimboSummary, type LimboSummary } from '../../core/models/records';
import { TripStatus } from '../../core/models/trip';
import { readTypedNumber } from '../../core/utils/typed_number';

/** The one thing the trip card offers about money. */
export type TripMoneyAction =
  | 'deposit'
  | 'topUp'
  | 'release'
  /** Delivered, but the hold is not both held and fully funded: the amber notice. */
  | 'holdNotice'
  | 'settled'
  /** The hold could not be read: its error with Retry, and no money action. */
  | 'holdUnread'
  | 'none';

export const isTripClosed = (status: TripStatus): boolean => status === TripStatus.completed || status === TripStatus.cancelled;

/**
 * Which money action the card shows for a trip status and its hold, read from the top; the first
 * rule that matches decides. A hold that could not be read offers nothing: paying into a hold
 * whose state is unknown could pay twice.
 */
export function tripMoneyAction(status: TripStatus, limbo: LimboSummary | null, limboFailed: boolean): TripMoneyAction {
  if (isTripClosed(status)) return status === TripStatus.completed ? 'settled' : 'none';
  if (limboFailed) return 'holdUnread';
  const hold = limbo === null ? null : readLimboSummary(limbo);
  if (hold === null || hold.status === 'pending_funding') return 'deposit';
  if (hold.status === 'held' && hold.fullyFunded === false) return 'topUp';
  if (status === TripStatus.delivered) return hold.status === 'held' && hold.fullyFunded === true ? 'release' : 'holdNotice';
  return 'none';
}

/** Before delivery a trip may be cancelled; delivered, closed and unknown trips may not. */
export const canCancelTrip = (status: TripStatus): boolean => status.isCancellable;

/** The driver has not picked up yet: the deposit is refunded rather than frozen. */
export const isPreDeparture = (status: TripStatus): boolean => status === TripStatus.assigned || status === TripStatus.enRoutePickup;

/** A hold amount for a sheet: a number as it is, a text read as a decimal, else absent. */
export function holdAmount(limbo: LimboSummary, key: 'amount' | 'shortfall'): number | null {
  const value = limbo[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const read = readTypedNumber(value);
    return read.kind === 'number' ? read.value : null;
  }
  return null;
}

/** A value of the hold as the record holds it (a text or a number), or "—" without one. */
export function asHeld(limbo: LimboSummary, key: string): string {
  const value = limbo[key];
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '—';
}

/**
 * The "In escrow" value: the held amount while the hold takes or keeps money, else its state, so a
 * released or refunded hold does not go on showing money it no longer holds.
 */
export function escrowValue(limbo: LimboSummary): string {
  const status = typeof limbo.status === 'string' ? limbo.status.trim() : '';
  if (status === '' || status === 'held' || status === 'pending_funding') return `${asHeld(limbo, 'currency')} ${asHeld(limbo, 'amount')}`;
  // "released" reads "Released", "partly_refunded" "Partly refunded".
  const words = status.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
