/*
 * Parses wire texts, formats them and compares the result with the exact text a screen shows. Each
 * time is written twice, once from its own wall clock and once from the moment in the zone of the
 * process. The zoned rows expect that zone to be three hours ahead of UTC. The money rows pin
 * rounding, grouping and the place of the currency code.
 */
import { DATE_SKELETON_YMMMD, DateTimeValue, TIME_SKELETON_JM, formatAsParsed, formatLocal, localIsoString, parseIso8601, utcIsoString } from './date_time';
import { formatAmount2, formatMoney, formatMoney2, formatWholeUngrouped } from './format';

const at = (text: string): DateTimeValue => {
  const v = parseIso8601(text);
  // A mistyped fixture stops here and names its text, instead of handing null to a formatter.
  if (!v) throw new Error(`unparsable fixture ${text}`);
  return v;
};

describe('times as parsed and converted to local time', () => {
  // 22:30Z plus three hours is 01:30 of the next day, so the date must move with the hour.
  // 10:00+05:00 is 05:00 UTC and therefore 08:00 local; zoneless rows read the same both ways.
  it.each([
    ['2025-03-05T10:00:00Z', 'MMM dd, yyyy · HH:mm', 'Mar 05, 2025 · 10:00', 'Mar 05, 2025 · 13:00'],
    ['2025-03-05T22:30:00Z', 'MMM dd · HH:mm', 'Mar 05 · 22:30', 'Mar 06 · 01:30'],
    ['2025-03-05T10:00:00+05:00', 'HH:mm', '10:00', '08:00'],
    ['2025-03-05T10:00:00', 'dd MMM, yyyy · HH:mm', '05 Mar, 2025 · 10:00', '05 Mar, 2025 · 10:00'],
    ['2025-03-05', 'd MMM yyyy', '5 Mar 2025', '5 Mar 2025'],
    ['2025-12-31T23:59:59.999Z', 'MMM d, y · h:mm a', 'Dec 31, 2025 · 11:59 PM', 'Jan 1, 2026 · 2:59 AM'],
    ['2025-03-05T09:05:00Z', 'EEE d MMM, HH:mm', 'Wed 5 Mar, 09:05', 'Wed 5 Mar, 12:05'],
  ])('%s with "%s" reads %s as parsed and %s in Nairobi', (text, pattern, asParsed, local) => {
    expect(formatAsParsed(at(text), pattern)).toBe(asParsed);
    expect(formatLocal(at(text), pattern)).toBe(local);
  });

  it('writes the skeletons "yMMMd" and "jm" the English way', () => {
    expect(formatAsParsed(at('2025-03-05T15:05:00Z'), `${DATE_SKELETON_YMMMD} ${TIME_SKELETON_JM}`)).toBe('Mar 5, 2025 3:05 PM');
  });

  it('writes UTC and local ISO-8601 with milliseconds', () => {
    const moment = new Date(Date.UTC(2025, 2, 5, 7, 0, 0, 120));
    expect(utcIsoString(moment)).toBe('2025-03-05T07:00:00.120Z');
    expect(localIsoString(moment)).toBe('2025-03-05T10:00:00.120');
  });

  it('keeps an absolute moment made from a Date', () => {
    const v = DateTimeValue.fromInstant(new Date(Date.UTC(2025, 2, 5, 7, 0, 0)));
    expect(v.hasZone).toBe(true);
    expect(v.toIsoString()).toBe('2025-03-05T07:00:00.000Z');
  });
});

describe('money', () => {
  // A half rounds up in size, so 1500.5 gives 1,501, and NaN is replaced by 0 before it is
  // formatted. The minus stays with the digits, after the code.
  it.each([
    [1500, 'KES', 'KES 1,500'],
    [1500.5, 'KES', 'KES 1,501'],
    [1234567.25, 'USD', 'USD 1,234,567'],
    [0, 'KES', 'KES 0'],
    [-250, 'KES', 'KES -250'],
    [NaN, 'KES', 'KES 0'],
  ])('%p %s reads %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it('defaults to KES', () => {
    expect(formatMoney(99)).toBe('KES 99');
  });

  it.each([
    [1500.5, '1,500.50'],
    [0.005, '0.01'],
    [1234567, '1,234,567.00'],
  ])('two decimals: %p reads %s', (amount, text) => {
    expect(formatAmount2(amount)).toBe(text);
    // formatMoney2 puts the default code before the text of formatAmount2, so one expected text
    // serves both.
    expect(formatMoney2(amount)).toBe(`KES ${text}`);
  });

  it('writes whole amounts without grouping', () => {
    expect(formatWholeUngrouped(12500)).toBe('12500');
    expect(formatWholeUngrouped(499.6)).toBe('500');
  });
});
