/*
 * Checks the pure helpers that screens use to write money, dates and relative times, to read typed
 * numbers and to pick a message out of a failed answer. Most cases are tables in which a row pairs
 * an input with the exact text or result expected. Date cases build their inputs from local
 * wall-clock values, so the same rows hold in different time zones. The error-body cases run a set
 * of readers over a set of bodies and compare the results by position.
 */
import { ApiFailure } from '../api/api_failure';
import { formatLocal, parseIso8601, relativeTime, type DateTimeValue } from './date_time';
import { fieldMessage, fieldOrItemMessage, itemMessage, itemMessageAsText, itemOrTopMessage, serverMessage, topMessage } from './error_body';
import { formatMoney, formatMoney2, formatMoneySigned2, formatMoneyWhole, formatPlainDecimal } from './format';
import { optionalNumber, readTypedNumber, requiredNumber } from './typed_number';

/**
 * Throws on a bad fixture, so a mistyped date is reported with its text instead of travelling on
 * as null into the helper under test.
 */
const at = (text: string): DateTimeValue => {
  const v = parseIso8601(text);
  if (!v) throw new Error(`unparsable fixture ${text}`);
  return v;
};

// npm test runs this file a second time under TZ=America/New_York: nothing here may depend on
// the zone except the conversion case, whose expectations are per zone.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('money formats', () => {
  // The rows pin rounding and sign. Halves round away from zero: 0.5 gives 1 and -2500.5 gives
  // -2,501. For -0.001 the first, second and fourth formats keep the minus on a rounded zero,
  // while the signed one drops it. NaN and Infinity read as zero in all four.
  it.each([
    // amount, grouped no decimals, two decimals, en-US signed, whole ungrouped
    [1500, 'KES 1,500', 'KES 1,500.00', 'KES 1,500.00', 'KES 1500'],
    [1234567.891, 'KES 1,234,568', 'KES 1,234,567.89', 'KES 1,234,567.89', 'KES 1234568'],
    [0.5, 'KES 1', 'KES 0.50', 'KES 0.50', 'KES 1'],
    [-2500.5, 'KES -2,501', 'KES -2,500.50', '-KES 2,500.50', 'KES -2501'],
    [-0.001, 'KES -0', 'KES -0.00', 'KES 0.00', 'KES -0'],
    [0, 'KES 0', 'KES 0.00', 'KES 0.00', 'KES 0'],
    [Number.NaN, 'KES 0', 'KES 0.00', 'KES 0.00', 'KES 0'],
    [Number.POSITIVE_INFINITY, 'KES 0', 'KES 0.00', 'KES 0.00', 'KES 0'],
  ])('%p: %s, %s, %s, %s', (amount, grouped, two, signed, whole) => {
    expect(formatMoney(amount, 'KES')).toBe(grouped);
    expect(formatMoney2(amount, 'KES')).toBe(two);
    expect(formatMoneySigned2(amount, 'KES')).toBe(signed);
    expect(formatMoneyWhole(amount, 'KES')).toBe(whole);
  });

  it('takes the currency code it is given', () => {
    expect(formatMoney(10, 'USD')).toBe('USD 10');
    expect(formatMoneySigned2(-10, 'UGX')).toBe('-UGX 10.00');
  });

  // A whole number still shows one decimal, negative zero loses its sign, and 0.0000005 is written
  // out in full where String() would give 5e-7.
  it.each([
    [2500, '2500.0'],
    [3.5, '3.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-0.25, '-0.25'],
    [1234567, '1234567.0'],
    [0.0000005, '0.0000005'],
  ])('the plain decimal of %p is %s', (value, text) => {
    expect(formatPlainDecimal(value)).toBe(text);
  });
});

describe('dates and relative times', () => {
  // Months count from 0, so 2 is March. Noon leaves room on both sides: seven times 24 hours back
  // crosses the New York clock change of 9 March 2025 and lands on 11:00, still Mar 5.
  const now = new Date(2025, 2, 12, 12, 0, 0); // local noon
  // Subtracts real milliseconds and goes through UTC text, so the age is exact in whichever zone
  // the tests run.
  const ago = (ms: number): DateTimeValue => at(new Date(now.getTime() - ms).toISOString());
  const MIN = 60_000;

  // Each unit is tried at its edges, and ages round down: 119 minutes is 1h, not 2h. From 7 days
  // on, the date replaces the age. A negative age stands for a time in the future.
  it.each([
    ['a time in the future', -5 * MIN, 'just now'],
    ['59 s', 59_000, 'just now'],
    ['60 s', 60_000, '1m ago'],
    ['59 min 59 s', 60 * MIN - 1000, '59m ago'],
    ['119 min', 119 * MIN, '1h ago'],
    ['23 h 59 min', 24 * 60 * MIN - MIN, '23h ago'],
    ['6 d 23 h', (6 * 24 + 23) * 60 * MIN, '6d ago'],
    ['7 d', 7 * 24 * 60 * MIN, 'Mar 5'],
  ])('%s ago reads "%s"', (_label, ms, text) => {
    expect(relativeTime(ago(ms), now)).toBe(text);
  });

  it('a zoneless time counts as local time', () => {
    expect(relativeTime(at('2025-03-12T11:30:00'), now)).toBe('30m ago');
  });

  // The same text in every zone for the same wall clock: English names, fixed patterns.
  const patterns: Array<[string, string]> = [
    ['MMM d, y', 'Mar 5, 2025'],
    ['h:mm a', '3:05 PM'],
    ['EEE, d MMM yyyy', 'Wed, 5 Mar 2025'],
    ['dd MMM yyyy, HH:mm', '05 Mar 2025, 15:05'],
    ['EEEE d MMMM', 'Wednesday 5 March'],
  ];
  it.each(patterns)('writes a local wall clock with "%s" as %s', (pattern, text) => {
    expect(formatLocal(at('2025-03-05T15:05:00'), pattern)).toBe(text);
  });

  // 22:30 UTC is 01:30 the next day in Nairobi (UTC+3) and 17:30 the same day in New York (UTC-5,
  // before summer time starts), so the day is checked as well as the hour.
  it('converts a zoned time to the zone of the phone', () => {
    const local: Record<string, string> = { 'Africa/Nairobi': 'Mar 6, 01:30', 'America/New_York': 'Mar 5, 17:30' };
    // A run in a zone without an entry stops here; add its expected text to the table to support
    // it.
    expect(local[ZONE]).toBeDefined();
    expect(formatLocal(at('2025-03-05T22:30:00Z'), 'MMM d, HH:mm')).toBe(local[ZONE]);
  });
});

describe('typed amounts and weights', () => {
  // The "-0" row depends on toEqual telling 0 from -0: it passes because the reader turns negative
  // zero into plain 0.
  it.each([
    ['1500', 1500],
    [' 1500.50 ', 1500.5],
    ['0', 0],
    ['-0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['-12.25', -12.25],
    ['+7', 7],
    ['007', 7],
  ])('%j reads as %p', (text, value) => {
    expect(readTypedNumber(text)).toEqual({ kind: 'number', value });
  });

  // Number() alone would accept "1e5", "0x10" and "Infinity"; the digit pattern refuses them
  // first. The 400 nines do match the pattern, but overflow to Infinity and are refused by the
  // finite check. The pattern's \d takes ASCII digits only, so other numerals fail too.
  it.each([['NaN'], ['Infinity'], ['-Infinity'], ['12abc'], ['1e5'], ['1,500'], ['0x10'], ['1.2.3'], ['.'], ['-'], ['12 000'], ['١٢'], ['9'.repeat(400)]])(
    '%j is refused',
    (text) => {
      expect(readTypedNumber(text)).toEqual({ kind: 'invalid' });
    },
  );

  // requiredNumber gives the same message for empty and unreadable text, while optionalNumber
  // accepts empty text and returns the caller's fallback, even undefined.
  it('tells empty fields apart, and each field keeps its own fallback', () => {
    expect(readTypedNumber('   ')).toEqual({ kind: 'empty' });
    expect(requiredNumber('', 'Enter the weight')).toEqual({ ok: false, message: 'Enter the weight' });
    expect(requiredNumber('abc', 'Enter the weight')).toEqual({ ok: false, message: 'Enter the weight' });
    expect(requiredNumber(' 12.5', 'Enter the weight')).toEqual({ ok: true, value: 12.5 });
    expect(optionalNumber('', 'Enter a valid budget', 0)).toEqual({ ok: true, value: 0 });
    expect(optionalNumber(null, 'Enter a valid budget', undefined)).toEqual({ ok: true, value: undefined });
    expect(optionalNumber('Infinity', 'Enter a valid budget', 0)).toEqual({ ok: false, message: 'Enter a valid budget' });
  });
});

describe('error-body readers', () => {
  const failure = (data: unknown): ApiFailure =>
    new ApiFailure('badResponse', 'POST', '/x', { status: 422, headers: {}, data }, null);
  // The bodies vary the shape of errors: a list of items, a map from field to messages, or absent.
  // In fields, the empty name list is passed over and the first phone message is used, never the
  // second.
  const bodies: Record<string, unknown> = {
    item: { errors: [{ message: 'Phone taken', code: 'phone_taken' }], message: 'Top' },
    itemNumber: { errors: [{ message: 42 }], message: 'Top' },
    itemBare: { errors: [{ code: 'x' }], message: 'Top' },
    itemText: { errors: ['plain'] },
    fields: { errors: { name: [], phone: ['Phone is invalid', 'second'] }, message: 'Top' },
    fieldNumber: { errors: { phone: [7] } },
    top: { message: 'Top' },
    emptyList: { errors: [] },
    list: [{ message: 'not an object body' }],
    text: 'Bad gateway',
  };
  type Reader = (error: unknown, fallback: string) => string;
  // The order here is the column order of the expected rows, so a reader added or moved needs the
  // same change in every row. For itemNumber, the numeric 42 is refused by itemMessage but comes
  // out of itemMessageAsText as "42".
  const readers: Array<[string, Reader]> = [
    ['itemMessage', itemMessage],
    ['itemMessageAsText', itemMessageAsText],
    ['topMessage', topMessage],
    ['itemOrTopMessage', itemOrTopMessage],
    ['fieldMessage', fieldMessage],
    ['fieldOrItemMessage', fieldOrItemMessage],
    ['serverMessage', serverMessage],
  ];
  // Per body, what each reader above gives ("F" is the caller's fallback).
  const expected: Record<string, string[]> = {
    item: ['Phone taken', 'Phone taken', 'Top', 'Phone taken', 'F', 'Phone taken', 'Phone taken'],
    itemNumber: ['F', '42', 'Top', 'Top', 'F', '42', 'Top'],
    itemBare: ['F', 'F', 'Top', 'Top', 'F', 'F', 'Top'],
    itemText: ['F', 'F', 'F', 'F', 'F', 'F', 'F'],
    fields: ['F', 'F', 'Top', 'Top', 'Phone is invalid', 'Phone is invalid', 'Phone is invalid'],
    fieldNumber: ['F', 'F', 'F', 'F', 'F', 'F', 'F'],
    top: ['F', 'F', 'Top', 'Top', 'F', 'F', 'Top'],
    emptyList: ['F', 'F', 'F', 'F', 'F', 'F', 'F'],
    list: ['F', 'F', 'F', 'F', 'F', 'F', 'F'],
    text: ['F', 'F', 'F', 'F', 'F', 'F', 'F'],
  };

  // The cases come from the keys of bodies, so a new body without a row in expected fails against
  // undefined.
  it.each(Object.keys(bodies))('reads the body "%s"', (name) => {
    expect(readers.map(([, read]) => read(failure(bodies[name]), 'F'))).toEqual(expected[name]);
  });

  it('gives the fallback for a failure without an answer and for one that is not an HTTP failure', () => {
    const timeout = new ApiFailure('receiveTimeout', 'GET', '/x', null, null);
    for (const [, read] of readers) {
      expect(read(timeout, 'Could not save.')).toBe('Could not save.');
      expect(read(new Error('boom'), 'Could not save.')).toBe('Could not save.');
    }
  });

  // The inner call runs first and yields "Top", which the outer one receives as its fallback and
  // returns because this body has no field errors.
  it('chains through the fallback', () => {
    expect(fieldMessage(failure(bodies.top), topMessage(failure(bodies.top), 'Registration failed.'))).toBe('Top');
  });
});
