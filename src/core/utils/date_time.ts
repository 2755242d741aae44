// Times read from the wire and written for screens, with fixed English patterns (date-fns with
// its en-US names), so Node, Chromium and the phone write the same text:
//
//   const sent = dateOrNull(json.sent_at);              // DateTimeValue | null (json_readers)
//   formatAsParsed(trip.startedAt, 'MMM d, HH:mm')      // the wall clock as the server wrote it
//   formatLocal(item.createdAt, 'MMM d, y · h:mm a')    // converted to this phone's zone
//   formatDate(new Date(), 'EEE d MMM')                 // a local Date
//   relativeTime(item.sentAt)                           // "just now", "5m ago", "3h ago", "6d ago", "Mar 5"
//
// Each Part says whether a time is converted to local time first; pick the function to match.
import { enUS, format } from './dates';

/**
 * A moment read from the wire that remembers whether its text carried a zone. Without a zone the
 * fields are a local wall-clock time; with one, `epochMs` is absolute.
 */
export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch of this moment (for a zoneless value: read as local time). */
    readonly epochMs: number,
    readonly hasZone: boolean,
    /** The wall clock exactly as written (year, month 1-12, day, hour, minute, second, ms). */
    readonly wall: Readonly<{ year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number }>,
  ) {}

  static fromParts(
    wall: { year: number; month: number; day: number; hour: number; minute: number; second: number; ms: number },
    offsetMinutes: number | null,
  ): DateTimeValue {
    const utc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.ms);
    if (offsetMinutes !== null) return new DateTimeValue(utc - offsetMinutes * 60_000, true, wall);
    const local = new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.ms);
    local.setFullYear(wall.year);
    return new DateTimeValue(local.getTime(), false, wall);
  }

  /** A local time of this phone, without zone. */
  static fromLocalDate(date: Date): DateTimeValue {
    return DateTimeValue.fromParts(
      {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        ms: date.getMilliseconds(),
      },
      null,
    );
  }

  /** An absolute moment (kept with a zone, written in UTC). */
  static fromInstant(date: Date): DateTimeValue {
    return DateTimeValue.fromParts(
      {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        ms: date.getUTCMilliseconds(),
      },
      0,
    );
  }

  /** The wall clock as written on the wire, as a Date of this phone's zone (for formatting). */
  wallClockDate(): Date {
    const w = this.wall;
    const d = new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.ms);
    d.setFullYear(w.year);
    return d;
  }

  /** The moment as a JS Date (absolute for zoned values, local reading for zoneless ones). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO-8601 with milliseconds: UTC with "Z" when read with a zone, local without zone otherwise. */
  toIsoString(): string {
    if (this.hasZone) return new Date(this.epochMs).toISOString();
    const d = new Date(this.epochMs);
    return formatLocalIso(d, true);
  }
}

const pad = (n: number, width = 2): string => String(Math.abs(n)).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss(.SSS)" of a Date in the phone's zone, without zone. */
export function formatLocalIso(d: Date, withMillis: boolean): string {
  const year = d.getFullYear();
  const y = year < 0 ? `-${pad(year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  const base = `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return withMillis ? `${base}.${pad(d.getMilliseconds(), 3)}` : base;
}

// yyyy-MM-dd, then optionally T or blank, HH:mm[:ss[.fraction]], then optionally Z or ±HH[:]mm.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Parses ISO-8601 date or date-time text. A date without a time is local midnight; "Z" or an
 * offset makes the value absolute. Gives null for anything that is not a valid date.
 */
export function parseIso8601(text: string): DateTimeValue | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number.parseInt(m[1], 10);
  const month = Number.parseInt(m[2], 10);
  const day = Number.parseInt(m[3], 10);
  const hour = m[4] ? Number.parseInt(m[4], 10) : 0;
  const minute = m[5] ? Number.parseInt(m[5], 10) : 0;
  const second = m[6] ? Number.parseInt(m[6], 10) : 0;
  const ms = m[7] ? Number.parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] && !m[4]) return null;
  let offset: number | null = null;
  if (m[8]) {
    if (m[8] === 'Z' || m[8] === 'z') offset = 0;
    else {
      const sign = m[8].startsWith('-') ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      const oh = Number.parseInt(digits.slice(0, 2), 10);
      const om = digits.length > 2 ? Number.parseInt(digits.slice(2), 10) : 0;
      if (oh > 23 || om > 59) return null;
      offset = sign * (oh * 60 + om);
    }
  }
  return DateTimeValue.fromParts({ year, month, day, hour, minute, second, ms }, offset);
}

// Formatting: the screens' own patterns, English names, never the platform's locale defaults.

/** The date skeleton "yMMMd" of the app's English locale ("Mar 5, 2025"). */
export const DATE_SKELETON_YMMMD = 'MMM d, y';
/** The time skeleton "jm" of the app's English locale ("3:05 PM"). */
export const TIME_SKELETON_JM = 'h:mm a';

/**
 * "Formatted as parsed": the wall clock exactly as the server wrote it, without conversion to
 * this phone's zone ("10:00Z" shows 10:00).
 */
export function formatAsParsed(value: DateTimeValue, pattern: string): string {
  return format(value.wallClockDate(), pattern, { locale: enUS });
}

/** "Converted to local time": the moment in this phone's zone ("10:00Z" shows 13:00 in Nairobi). */
export function formatLocal(value: DateTimeValue, pattern: string): string {
  return format(value.toDate(), pattern, { locale: enUS });
}

/** A JS Date in a pattern, in this phone's zone. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: enUS });
}

/** UTC ISO-8601 with milliseconds and a final "Z" ("2025-03-05T07:00:00.000Z"). */
export function utcIsoString(date: Date): string {
  return date.toISOString();
}

/** Local ISO-8601 with milliseconds and no zone ("2025-03-05T10:00:00.000"). */
export function localIsoString(date: Date): string {
  return formatLocalIso(date, true);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The relative time of the inbox and the tickets list: from the moment (converted to local time)
 * to `now`, in whole units cut toward zero: "just now" under a minute (a future time included),
 * "5m ago", "3h ago", "6d ago", and from 7 days on the local date as "MMM d".
 */
export function relativeTime(value: DateTimeValue, now: Date = new Date()): string {
  const elapsed = now.getTime() - value.epochMs;
  if (elapsed < MINUTE_MS) return 'just now';
  if (elapsed < HOUR_MS) return `${Math.trunc(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.trunc(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}d ago`;
  return formatLocal(value, 'MMM d');
}
