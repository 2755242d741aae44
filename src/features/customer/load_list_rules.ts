import type { Load } from '../../core/models/load';

// A load that no longer moves: my loads lists it under "Completed", the home counts it out of "ACTIVE".
const CLOSED_STATUSES: ReadonlySet<string> = new Set(['settled', 'terminated', 'cancelled']);

/** Whether a load's status closes it ("settled", "terminated", "cancelled"); any other text, unknown ones included, is open. */
export function isClosedLoad(status: string): boolean {
  return CLOSED_STATUSES.has(status);
}

export interface MyLoadsGroups {
  /** Open loads, in the server's order. */
  readonly current: readonly Load[];
  /** Closed loads, in the server's order. */
  readonly completed: readonly Load[];
}

/** The two segments of my loads; nothing is sorted. */
export function groupMyLoads(loads: readonly Load[]): MyLoadsGroups {
  const current: Load[] = [];
  const completed: Load[] = [];
  for (const load of loads) (isClosedLoad(load.status) ? completed : current).push(load);
  return { current, completed };
}

export interface CustomerHomeCounts {
  /** Every load. */
  readonly posted: number;
  /** Loads not closed. */
  readonly active: number;
  /** Settled loads only: terminated and cancelled ones count nowhere but in `posted`. */
  readonly done: number;
}

/** The home's three figures; an absent list counts as empty. */
export function customerHomeCounts(loads: readonly Load[] | null): CustomerHomeCounts {
  const list = loads ?? [];
  return {
    posted: list.length,
    active: list.filter((l) => !isClosedLoad(l.status)).length,
    done: list.filter((l) => l.status === 'settled').length,
  };
}

/** "0 quotes", "1 quote", "4 quotes". */
export function quoteCountText(count: number): string {
  return `${count} quote${count === 1 ? '' : 's'}`;
}
