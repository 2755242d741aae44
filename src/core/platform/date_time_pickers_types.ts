export interface ClockTime {
  hour: number;
  minute: number;
}

export interface DatePickOptions {
  initial: Date;
  /** The first and last selectable days. */
  first: Date;
  last: Date;
}

/** The platform's date and time dialogs. */
export interface DateTimePickers {
  /** The chosen day at local midnight; null when the dialog is cancelled. */
  pickDate(options: DatePickOptions): Promise<Date | null>;
  /** The chosen hour and minute (24-hour clock); null when cancelled. */
  pickTime(options: { initial: ClockTime }): Promise<ClockTime | null>;
}

export const localMidnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The initial day kept inside the selectable range, as the dialogs require. */
export function clampDay(options: DatePickOptions): Date {
  const day = localMidnight(options.initial).getTime();
  const first = localMidnight(options.first).getTime();
  const last = localMidnight(options.last).getTime();
  return new Date(Math.min(Math.max(day, first), Math.max(first, last)));
}
