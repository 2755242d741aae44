import { clampDay, localMidnight, type ClockTime, type DateTimePickers } from './date_time_pickers_types';

export * from './date_time_pickers_types';

/** What a browser test reaches through `window.__haulvexPickers`. */
export interface BrowserPickersHook {
  /** The dialog on display: "date", "time" or null. */
  open: 'date' | 'time' | null;
  /** Answers the open dialog: "2027-01-31" for a date, "14:05" for a time, null to cancel. False when none is open. */
  answer(value: string | null): boolean;
}

declare global {
  interface Window {
    __haulvexPickers?: BrowserPickersHook;
  }
}

let settle: ((value: string | null) => void) | null = null;
const hook: BrowserPickersHook = {
  open: null,
  answer(value) {
    if (!settle) return false;
    settle(value);
    return true;
  },
};
if (typeof window !== 'undefined') window.__haulvexPickers = hook;

const two = (n: number): string => String(n).padStart(2, '0');
const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

// A small dialog of the page's own, with a native date or time input: a person fills it like any
// field, and a scenario fills it by its label ("Date" or "Time") or answers it through the hook.
function dialog(kind: 'date' | 'time', value: string, min?: string, max?: string): Promise<string | null> {
  settle?.(null);
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('style', 'position:fixed;inset:0;background:rgba(15,23,42,0.4);display:flex;align-items:center;justify-content:center;z-index:10000');
    const box = document.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', kind === 'date' ? 'Pick a date' : 'Pick a time');
    box.setAttribute('style', 'background:#fff;border-radius:12px;padding:20px;display:flex;flex-direction:column;gap:12px;font-family:sans-serif;min-width:260px');
    const input = document.createElement('input');
    input.type = kind;
    input.value = value;
    input.setAttribute('aria-label', kind === 'date' ? 'Date' : 'Time');
    if (min) input.min = min;
    if (max) input.max = max;
    input.setAttribute('style', 'font-size:16px;padding:8px');
    const row = document.createElement('div');
    row.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px');
    const button = (label: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.setAttribute('style', 'font-size:15px;padding:6px 14px');
      b.addEventListener('click', onClick);
      row.appendChild(b);
    };
    const close = (answer: string | null) => {
      settle = null;
      hook.open = null;
      backdrop.remove();
      resolve(answer);
    };
    button('Cancel', () => close(null));
    button('OK', () => close(input.value === '' ? null : input.value));
    box.append(input, row);
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
    settle = close;
    hook.open = kind;
    input.focus();
  });
}

function dayOf(text: string | null, first: Date, last: Date): Date | null {
  const m = text === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (day.getMonth() !== Number(m[2]) - 1) return null;
  // The input's min and max are advice to the browser; the range is kept here too.
  if (day < localMidnight(first) || day > localMidnight(last)) return null;
  return day;
}

function timeOf(text: string | null): ClockTime | null {
  const m = text === null ? null : /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export const platformDateTimePickers: DateTimePickers = {
  async pickDate(options) {
    const text = await dialog('date', dayText(clampDay(options)), dayText(options.first), dayText(options.last));
    return dayOf(text, options.first, options.last);
  },
  async pickTime({ initial }) {
    return timeOf(await dialog('time', `${two(initial.hour)}:${two(initial.minute)}`));
  },
};
