import { TransactionType, type Transaction } from '../../core/models/transaction';

const DAY_MS = 86_400_000;
export const EARNING_DAYS = 30;

export interface EarningsSeries {
  /** Local midnight of the first of the 30 days (value 0); value 29 is today. */
  readonly firstDay: Date;
  readonly values: readonly number[];
  /** All 30 days. */
  readonly month: number;
  /** Values 23 to 29: the last seven days, today included. */
  readonly week: number;
  readonly average: number;
}

/**
 * Escrow releases of the last 30 days, one value per day. A release counts on the calendar date
 * its time was written with (a UTC time keeps its UTC date), whatever its status; no other type
 * counts.
 */
export function earningsSeries(transactions: readonly Transaction[], now: Date): EarningsSeries {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const firstDay = new Date(today.getTime() - (EARNING_DAYS - 1) * DAY_MS);
  const values = new Array<number>(EARNING_DAYS).fill(0);
  for (const tx of transactions) {
    if (tx.type !== TransactionType.limboRelease) continue;
    const { year, month, day } = tx.createdAt.wall;
    const midnight = new Date(year, month - 1, day);
    midnight.setFullYear(year);
    const index = Math.trunc((midnight.getTime() - firstDay.getTime()) / DAY_MS);
    if (index >= 0 && index < EARNING_DAYS) values[index] += tx.amount;
  }
  const sum = (from: number): number => values.slice(from).reduce((a, b) => a + b, 0);
  const month = sum(0);
  return { firstDay, values, month, week: sum(EARNING_DAYS - 7), average: month / EARNING_DAYS };
}

export interface SparkPoint {
  readonly x: number;
  readonly y: number;
}

export interface SparkGeometry {
  readonly points: readonly SparkPoint[];
  /** SVG path of the line. */
  readonly line: string;
  /** The line closed along the bottom edge, for the gradient fill. */
  readonly fill: string;
  readonly end: SparkPoint;
}

const n2 = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * The sparkline over the daily values: the largest value sits a sixth of the height below the
 * top, each point is clamped 2 from the edges, and the line is smoothed through the midpoints.
 * Nothing is drawn (null) without values or when none is above 0.
 */
export function sparkGeometry(values: readonly number[], width: number, height: number): SparkGeometry | null {
  if (values.length === 0) return null;
  const largest = Math.max(...values);
  if (!(largest > 0)) return null;
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  const points = values.map((value, i) => ({
    x: step * i,
    y: Math.min(Math.max(height - (value / (largest * 1.2)) * height, 2), height - 2),
  }));
  const first = points[0];
  const last = points[points.length - 1];
  let line = `M${n2(first.x)} ${n2(first.y)}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const p = points[i];
    const q = points[i + 1];
    line += ` Q${n2(p.x)} ${n2(p.y)} ${n2((p.x + q.x) / 2)} ${n2((p.y + q.y) / 2)}`;
  }
  line += ` L${n2(last.x)} ${n2(last.y)}`;
  const fill = `${line} L${n2(width)} ${n2(height)} L0 ${n2(height)} Z`;
  return { points, line, fill, end: last };
}
