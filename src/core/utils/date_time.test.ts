/*
 * Reads ISO texts and checks the moment, the zone flag, the wall clock and the text written back.
 * Texts with a zone have one fixed answer, while zoneless ones are read in the zone of the
 * process. Those rows take 10:00 as 07:00 UTC, so they pass only three hours ahead of UTC.
 */
import { DateTimeValue, parseIso8601 } from './date_time';

describe('ISO-8601 reading', () => {
  // The offset is subtracted from the wall clock: 10:00 at -0130 is 10:00 plus 90 minutes, so
  // 11:30 UTC.
  it.each([
    ['2025-03-05T10:00:00Z', Date.UTC(2025, 2, 5, 10), true],
    ['2025-03-05T10:00:00.123456Z', Date.UTC(2025, 2, 5, 10, 0, 0, 123), true],
    ['2025-03-05 10:00:00+03:00', Date.UTC(2025, 2, 5, 7), true],
    ['2025-03-05T10:00-0130', Date.UTC(2025, 2, 5, 11, 30), true],
    ['2025-03-05T10:00:00', Date.UTC(2025, 2, 5, 7), false],
    ['2025-03-05', Date.UTC(2025, 2, 4, 21), false],
    ['2024-02-29', Date.UTC(2024, 1, 28, 21), false],
  ])('%s is the moment %p (zone kept: %p)', (text, epochMs, hasZone) => {
    const value = parseIso8601(text);
    expect(value?.epochMs).toBe(epochMs);
    expect(value?.hasZone).toBe(hasZone);
  });

  // 2025-03-05Z fits the pattern but is refused afterwards, because a zone needs a time; 24:00:00
  // fails on the hour limit of 23.
  it.each([[''], ['soon'], ['2025-02-29'], ['2025-13-01'], ['2025-03-05T24:00:00'], ['2025-03-05Z'], ['05/03/2025'], ['2025-03-05T10:00:00+25:00'], ['12abc']])(
    'refuses %p',
    (text) => {
      expect(parseIso8601(text)).toBeNull();
    },
  );

  it('keeps the wall clock as written', () => {
    expect(parseIso8601('2025-03-05T10:15:00+05:00')?.wall).toMatchObject({ hour: 10, minute: 15 });
  });

  it.each([
    ['2025-03-05T10:00:00.5+03:00', '2025-03-05T07:00:00.500Z'],
    ['2025-03-05T10:00:00', '2025-03-05T10:00:00.000'],
  ])('writes %s back as %s', (text, iso) => {
    expect(parseIso8601(text)?.toIsoString()).toBe(iso);
  });

  it('makes local and absolute values from Dates', () => {
    const d = new Date(Date.UTC(2025, 2, 5, 7, 0, 0));
    expect(DateTimeValue.fromLocalDate(d).toIsoString()).toBe('2025-03-05T10:00:00.000');
    expect(DateTimeValue.fromInstant(d).toIsoString()).toBe('2025-03-05T07:00:00.000Z');
  });
});
