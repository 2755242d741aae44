/*
 * Pins down the pure rules that sort loads into open and closed, count them for the home and word
 * the quote count. The cases lean on the edges: unknown statuses, a missing status, no list at all
 * and the singular.
 */
import { Load } from '../../core/models/load';
import { customerHomeCounts, groupMyLoads, isClosedLoad, quoteCountText } from './load_list_rules';

/**
 * Without a status the key is left out altogether, so the model's own default applies; the cases
 * below expect that default to be open.
 */
const load = (id: number, status?: string): Load => Load.fromJson(status === undefined ? { id } : { id, status });

describe('customer loads', () => {
  // The match is exact and case-sensitive: "Settled" stays open, as does the unknown "on_hold".
  it.each([
    ['settled', true],
    ['terminated', true],
    ['cancelled', true],
    ['posted', false],
    ['draft', false],
    ['accepted', false],
    ['in_transit', false],
    ['delivered', false],
    ['Settled', false],
    ['on_hold', false],
  ])('status "%s" closes the load: %s', (status, closed) => {
    expect(isClosedLoad(status)).toBe(closed);
  });

  it('splits my loads into current and completed, keeping the server order', () => {
    const loads = [load(1, 'settled'), load(2), load(3, 'mystery'), load(4, 'cancelled'), load(5, 'in_transit'), load(6, 'terminated')];
    const { current, completed } = groupMyLoads(loads);
    expect(current.map((l) => l.id)).toEqual([2, 3, 5]);
    expect(completed.map((l) => l.id)).toEqual([1, 4, 6]);
    expect(groupMyLoads([])).toEqual({ current: [], completed: [] });
  });

  // Active and done need not add up to posted: terminated and cancelled loads are in neither,
  // hence 4, 1 and 1 in the third case.
  it.each([
    ['no list yet', null, { posted: 0, active: 0, done: 0 }],
    ['an empty list', [], { posted: 0, active: 0, done: 0 }],
    ['settled, terminated, cancelled and posted', [load(1, 'settled'), load(2, 'terminated'), load(3, 'cancelled'), load(4, 'posted')], { posted: 4, active: 1, done: 1 }],
    ['open loads of several statuses', [load(1), load(2, 'accepted'), load(3, 'delivered')], { posted: 3, active: 3, done: 0 }],
  ])('home counts for %s', (_name, loads, counts) => {
    expect(customerHomeCounts(loads)).toEqual(counts);
  });

  it.each([
    [0, '0 quotes'],
    [1, '1 quote'],
    [2, '2 quotes'],
    [4, '4 quotes'],
  ])('%i reads "%s"', (count, text) => {
    expect(quoteCountText(count)).toBe(text);
  });
});
