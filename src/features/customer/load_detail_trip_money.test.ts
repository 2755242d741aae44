/*
 * Checks the rules behind the trip card's money section: which single action a trip status and its
 * hold lead to, when a cancel is offered, and how raw hold values become sheet amounts or display
 * text. The action cases are a table fed straight to the function, with nothing rendered or
 * fetched. The cancel cases filter TripStatus.values, so a status added to that list is checked
 * too.
 */
import { TripStatus } from '../../core/models/trip';
import { asHeld, canCancelTrip, holdAmount, isPreDeparture, tripMoneyAction, type TripMoneyAction } from './load_detail_trip_money';

const S = TripStatus;
/**
 * fully_funded is unknown so that rows can pass undefined or the text 'true': neither counts as
 * funded, so a delivered trip then gives 'holdNotice', not 'release'.
 */
const held = (fully_funded: unknown) => ({ status: 'held', fully_funded, amount: 30000, shortfall: 6000, currency: 'KES' });
const pending = { status: 'pending_funding', fully_funded: false, amount: 0, shortfall: 43000 };
const IN_PROGRESS = [S.assigned, S.enRoutePickup, S.arrivedPickup, S.loaded, S.inTransit, S.arrivedDropoff];

describe('the money action of the trip card', () => {
  // Some rows pin the order of the rules: a completed trip whose hold could not be read stays
  // 'settled', because the closed check runs before the failure check.
  const rows: Array<[string, TripStatus, Record<string, unknown> | null, boolean, TripMoneyAction]> = [
    ['completed: funds settled', S.completed, held(true), false, 'settled'],
    ['completed, hold unreadable: still settled', S.completed, null, true, 'settled'],
    ['cancelled: nothing', S.cancelled, null, false, 'none'],
    ['cancelled with a pending hold: no deposit', S.cancelled, pending, false, 'none'],
    ['assigned without a hold: deposit', S.assigned, null, false, 'deposit'],
    ['assigned, pending hold: deposit', S.assigned, pending, false, 'deposit'],
    ['in transit, hold unreadable: no money action', S.inTransit, null, true, 'holdUnread'],
    ['delivered, hold unreadable: no money action', S.delivered, null, true, 'holdUnread'],
    ['unknown without a hold: deposit', S.unknown, null, false, 'deposit'],
    ['in transit, held and short: top up', S.inTransit, held(false), false, 'topUp'],
    ['delivered, held and short: top up, not release', S.delivered, held(false), false, 'topUp'],
    ['delivered, held and fully funded: release', S.delivered, held(true), false, 'release'],
    ['delivered, fully_funded absent: the hold notice', S.delivered, held(undefined), false, 'holdNotice'],
    ['delivered, fully_funded "true" as text: the hold notice', S.delivered, held('true'), false, 'holdNotice'],
    ['delivered, released hold: the hold notice', S.delivered, { status: 'released', fully_funded: true }, false, 'holdNotice'],
    ['in transit, held and funded: nothing', S.inTransit, held(true), false, 'none'],
    ['arrived at drop-off, frozen hold: nothing', S.arrivedDropoff, { status: 'frozen', fully_funded: true }, false, 'none'],
    ['unknown, held and funded: nothing', S.unknown, held(true), false, 'none'],
  ];
  it.each(rows)('%s', (_name, status, limbo, failed, expected) => {
    expect(tripMoneyAction(status, limbo, failed)).toBe(expected);
  });
});

describe('cancelling a trip', () => {
  it('is offered from assigned to arrived at drop-off only', () => {
    // toEqual compares order too, so IN_PROGRESS must list its statuses in the order of
    // TripStatus.values.
    expect(TripStatus.values.filter(canCancelTrip)).toEqual(IN_PROGRESS);
  });

  it('counts as before departure for assigned and en route to pickup only', () => {
    expect(TripStatus.values.filter(isPreDeparture)).toEqual([S.assigned, S.enRoutePickup]);
  });
});

describe('hold values', () => {
  it.each([
    [6000, 6000],
    ['6000.50', 6000.5],
    [' 12 ', 12],
    ['6,000', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('the sheet amount of %p is %p', (value, expected) => {
    // A comma makes the whole text unreadable: '6,000' gives null, not 6. The boolean true is
    // neither number nor text and ends as null as well.
    expect(holdAmount({ shortfall: value }, 'shortfall')).toBe(expected);
  });

  it('shows a value as the record holds it, or a dash', () => {
    expect(asHeld({ amount: 43000 }, 'amount')).toBe('43000');
    expect(asHeld({ amount: '43000.00' }, 'amount')).toBe('43000.00');
    expect(asHeld({}, 'amount')).toBe('—');
  });
});
