/*
 * Pins which JSON values each reader accepts, replaces by a default, or refuses with a
 * ParseFailure. The lenient readers are called directly on a value. The strict ones are called
 * through JsonFields on a small object, mostly with the single key k, and the tables give the
 * expected result or the marker 'fails'. Later groups cover nested objects and lists, the exact
 * failure messages and the mapping of wire texts to enum members. The local time check expects a
 * process zone three hours ahead of UTC.
 */
import { DateTimeValue } from './date_time';
import { JsonFields, WireEnum, anyValueAsText, dateOrNull, doubleOrNull, intOrNull, parseDoubleOrZero, parseIntOrZero } from './json_readers';
import { ParseFailure } from './parse_failure';

describe('lenient integers', () => {
  // The label column is there for the test names, since the number 7 and the text "7" would look
  // alike. Numbers are cut toward zero (-7.9 gives -7), but a text with a fraction is no integer
  // at all: "7.5" gives 0, not 7.
  it.each([
    ['"7"', '7', 7],
    ['" 7 "', ' 7 ', 7],
    ['7.9', 7.9, 7],
    ['-7.9', -7.9, -7],
    ['12.9', 12.9, 12],
    ['-12.9', -12.9, -12],
    ['-0.5', -0.5, 0],
    ['"0x1A"', '0x1A', 26],
    ['"-0x1a"', '-0x1a', -26],
    ['"+12"', '+12', 12],
    ['"7.5"', '7.5', 0],
    ['"12abc"', '12abc', 0],
    ['"abc"', 'abc', 0],
    ['empty text', '', 0],
    ['blank text', '   ', 0],
    ['"Infinity"', 'Infinity', 0],
    ['"1e3"', '1e3', 0],
    ['"0x"', '0x', 0],
    ['a text beyond the exact range', '99999999999999999999', 0],
    ['true', true, 0],
    ['an array', [1], 0],
    ['an object', { a: 1 }, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
  ])('parseIntOrZero(%s) gives %p', (_label, value, expected) => {
    // toBe compares with Object.is, which tells 0 from -0. The -0.5 row therefore also demands
    // that a cut to zero loses its sign.
    expect(parseIntOrZero(value)).toBe(expected);
  });

  // Here "0" must give 0 and "7.5" must give null, a difference parseIntOrZero cannot show because
  // both come out as 0.
  it.each([
    ['"0"', '0', 0],
    ['"7.5"', '7.5', null],
    ['empty text', '', null],
    ['"12abc"', '12abc', null],
    ['12.9', 12.9, 12],
    ['null', null, null],
    ['false', false, null],
  ])('intOrNull(%s) gives %p', (_label, value, expected) => {
    expect(intOrNull(value)).toBe(expected);
  });
});

describe('lenient reals', () => {
  // Reals take an exponent, so "1e3" is 1000 here although the integer reader refuses it;
  // hexadecimal goes the other way. "1e999" is well formed but overflows to infinity, so it falls
  // back to 0.
  it.each([
    ['"3.25"', '3.25', 3.25],
    ['3', 3, 3],
    ['"1e3"', '1e3', 1000],
    ['" -2.5 "', ' -2.5 ', -2.5],
    ['".5"', '.5', 0.5],
    ['"1500.50"', '1500.50', 1500.5],
    ['"abc"', 'abc', 0],
    ['empty text', '', 0],
    ['"Infinity"', 'Infinity', 0],
    ['"-Infinity"', '-Infinity', 0],
    ['"NaN"', 'NaN', 0],
    ['"1e999"', '1e999', 0],
    ['"12abc"', '12abc', 0],
    ['"0x1A"', '0x1A', 0],
    ['"1,5"', '1,5', 0],
    ['true', true, 0],
    ['a list', [2], 0],
    ['null', null, 0],
  ])('parseDoubleOrZero(%s) gives %p', (_label, value, expected) => {
    expect(parseDoubleOrZero(value)).toBe(expected);
  });

  it.each([
    ['"abc"', 'abc'],
    ['empty text', ''],
    ['"Infinity"', 'Infinity'],
    ['null', null],
    ['an object', {}],
  ])('doubleOrNull(%s) is absent', (_label, value) => {
    expect(doubleOrNull(value)).toBeNull();
  });

  // A zero that was really sent must not be mistaken for an absent value, as a truthiness test on
  // the parsed number would do.
  it('doubleOrNull keeps a readable zero', () => {
    expect(doubleOrNull('0.0')).toBe(0);
  });
});

describe('lenient dates', () => {
  it('reads a time ending in "Z" as absolute and one without a zone as local', () => {
    const zoned = dateOrNull('2025-03-05T10:00:00Z');
    expect(zoned?.hasZone).toBe(true);
    expect(zoned?.epochMs).toBe(Date.UTC(2025, 2, 5, 10, 0, 0));
    const local = dateOrNull('2025-03-05T10:00:00');
    expect(local?.hasZone).toBe(false);
    // Nairobi is three hours ahead of UTC.
    expect(local?.epochMs).toBe(Date.UTC(2025, 2, 5, 7, 0, 0));
  });

  // Each inner array is one row of arguments, so the last row passes a list holding a valid date.
  // It still gives null: a list is not unwrapped, and the number 5 is not taken as a timestamp.
  it.each([[''], ['   '], ['soon'], ['2025-13-01'], [5], [null], [true], [['2025-03-05']]])('gives absent for %p', (value) => {
    expect(dateOrNull(value)).toBeNull();
  });

  it('reads a date without a time as local midnight', () => {
    // getHours answers in the zone of the process, so this check does not rest on the three-hour
    // offset.
    expect(dateOrNull('2025-03-05')?.toDate().getHours()).toBe(0);
  });
});

describe('any value as text', () => {
  // null becomes the word "null" here. A caller that wants a default must handle null first, as
  // the anyAsText row with 'pending' below expects.
  it.each([
    ['GPS', 'GPS'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
  ])('%p becomes %p', (value, text) => {
    expect(anyValueAsText(value)).toBe(text);
  });
});

const fields = (json: Record<string, unknown>) => JsonFields.of(json, 'thing');
/**
 * Hands back the failure itself so that a test can compare its whole message, which toThrow with a
 * class does not do.
 */
const failureOf = (read: () => unknown): ParseFailure => {
  try {
    read();
  } catch (error) {
    // Any other error is thrown on, so a programming mistake shows up as itself and not as a wrong
    // message.
    if (error instanceof ParseFailure) return error;
    throw error;
  }
  // Reached only when the read succeeded; without it a reader that wrongly accepts a value would
  // yield undefined here.
  throw new Error('expected a parse failure');
};

describe('strict rules', () => {
  // Strict readers judge the JSON kind before the value: numberInt cuts 12.9 to 12 but refuses the
  // text "12". A default covers only an absent or null value, so textOr still fails on 5.
  // dateTextOrNull sits between the two: an unreadable text gives null, a number fails.
  type Case = [string, (f: JsonFields) => unknown, unknown, unknown];
  // rule, reader, value, result ('fails' for a parse failure)
  const cases: Case[] = [
    ['text', (f) => f.text('k'), 'a', 'a'],
    ['text', (f) => f.text('k'), undefined, 'fails'],
    ['text', (f) => f.text('k'), 5, 'fails'],
    ['text or absent', (f) => f.textOrNull('k'), null, null],
    ['text or absent', (f) => f.textOrNull('k'), '', ''],
    ['text or absent', (f) => f.textOrNull('k'), false, 'fails'],
    ['text, default KES', (f) => f.textOr('k', 'KES'), undefined, 'KES'],
    ['text, default KES', (f) => f.textOr('k', 'KES'), null, 'KES'],
    ['text, default KES', (f) => f.textOr('k', 'KES'), 5, 'fails'],
    ['text, default KES', (f) => f.textOr('k', 'KES'), 'USD', 'USD'],
    ['any value as text', (f) => f.anyAsText('k', 'pending'), 123, '123'],
    ['any value as text', (f) => f.anyAsText('k', 'pending'), null, 'pending'],
    ['boolean, default false', (f) => f.boolOrFalse('k'), undefined, false],
    ['boolean, default false', (f) => f.boolOrFalse('k'), true, true],
    ['boolean, default false', (f) => f.boolOrFalse('k'), 1, 'fails'],
    ['boolean, default false', (f) => f.boolOrFalse('k'), 'true', 'fails'],
    ['boolean or absent', (f) => f.boolOrNull('k'), null, null],
    ['boolean or absent', (f) => f.boolOrNull('k'), 0, 'fails'],
    ['number', (f) => f.numberInt('k'), 12.9, 12],
    ['number', (f) => f.numberInt('k'), -12.9, -12],
    ['number', (f) => f.numberInt('k'), '12', 'fails'],
    ['number', (f) => f.numberInt('k'), undefined, 'fails'],
    ['number', (f) => f.numberReal('k'), 2.5, 2.5],
    ['number or absent', (f) => f.numberRealOrNull('k'), null, null],
    ['number or absent', (f) => f.numberIntOrNull('k'), '7', 'fails'],
    ['number, default 0', (f) => f.numberIntOrZero('k'), undefined, 0],
    ['number, default 0', (f) => f.numberIntOrZero('k'), [], 'fails'],
    ['lenient integer', (f) => f.lenientInt('k'), '12', 12],
    ['lenient real when present', (f) => f.lenientRealWhenPresent('k'), null, null],
    ['lenient real when present', (f) => f.lenientRealWhenPresent('k'), 'far', 0],
    ['lenient real when present', (f) => f.lenientRealWhenPresent('k'), '12.5', 12.5],
    ['strict date', (f) => f.strictDate('k'), undefined, 'fails'],
    ['strict date', (f) => f.strictDate('k'), 'later', 'fails'],
    ['strict date', (f) => f.strictDate('k'), 1700000000, 'fails'],
    ['strict date or absent', (f) => f.strictDateOrNull('k'), null, null],
    ['strict date or absent', (f) => f.strictDateOrNull('k'), 'soon', 'fails'],
    ['date text or absent', (f) => f.dateTextOrNull('k'), 'later', null],
    ['date text or absent', (f) => f.dateTextOrNull('k'), 5, 'fails'],
    ['texts of each item', (f) => f.textOfEach('k'), ['GPS', 5, null], ['GPS', '5', 'null']],
    ['texts of each item', (f) => f.textOfEach('k'), null, []],
    ['texts of each item', (f) => f.textOfEach('k'), 'GPS', 'fails'],
  ];

  // Rule names repeat from row to row, so %# adds the row's index to tell the tests apart.
  it.each(cases)('%s with %#', (_rule, read, value, expected) => {
    // undefined stands for a missing key, so the object is built without k; null is kept as a
    // value that was sent.
    const f = fields(value === undefined ? {} : { k: value });
    // The read is wrapped in a function so that expect can catch what it throws. The text 'fails'
    // is a marker and cannot serve as an expected result.
    if (expected === 'fails') expect(() => read(f)).toThrow(ParseFailure);
    else expect(read(f)).toEqual(expected);
  });

  it('reads a strict date into a time', () => {
    expect(fields({ k: '2025-03-05T10:00:00.123Z' }).strictDate('k')).toBeInstanceOf(DateTimeValue);
  });
});

describe('objects and lists', () => {
  // The child parser returns just the name, with a default when it is missing. That lets the
  // objectOrEmpty row show that the parser still runs when the value is null.
  const child = (json: Record<string, unknown>) => JsonFields.of(json, 'child').textOr('name', '');

  // The readers differ in what they forgive. listSkipping drops items that are not objects but
  // fails when the value is no list; list fails on one such item; listIfOne forgives both. An
  // absent or null list comes out as an empty one.
  it.each([
    ['object if it is one', (f: JsonFields) => f.objectIfOne('k', child), { name: 'a' }, 'a'],
    ['object if it is one', (f: JsonFields) => f.objectIfOne('k', child), 'text', null],
    ['object if it is one', (f: JsonFields) => f.objectIfOne('k', child), [{ name: 'a' }], null],
    ['object or absent', (f: JsonFields) => f.objectOrNull('k', child), null, null],
    ['object or absent', (f: JsonFields) => f.objectOrNull('k', child), [{ name: 'a' }], 'fails'],
    ['object', (f: JsonFields) => f.object('k', child), undefined, 'fails'],
    ['object', (f: JsonFields) => f.object('k', child), [], 'fails'],
    ['object, empty when absent', (f: JsonFields) => f.objectOrEmpty('k', child), null, ''],
    ['object, empty when absent', (f: JsonFields) => f.objectOrEmpty('k', child), 3, 'fails'],
    ['list skipping others', (f: JsonFields) => f.listSkipping('k', child), [1, { name: 'a' }, 'x', null], ['a']],
    ['list skipping others', (f: JsonFields) => f.listSkipping('k', child), { name: 'a' }, 'fails'],
    ['list skipping others', (f: JsonFields) => f.listSkipping('k', child), undefined, []],
    ['list of objects', (f: JsonFields) => f.list('k', child), [{ name: 'a' }, { name: 'b' }], ['a', 'b']],
    ['list of objects', (f: JsonFields) => f.list('k', child), [{ name: 'a' }, 'b'], 'fails'],
    ['list of objects', (f: JsonFields) => f.list('k', child), null, []],
    ['list if it is one', (f: JsonFields) => f.listIfOne('k', child), { name: 'a' }, []],
    ['list if it is one', (f: JsonFields) => f.listIfOne('k', child), [{ name: 'a' }, 7], ['a']],
  ])('%s with %p', (_rule, read, value, expected) => {
    const f = fields(value === undefined ? {} : { k: value });
    if (expected === 'fails') expect(() => read(f)).toThrow(ParseFailure);
    else expect(read(f)).toEqual(expected);
  });

  // Skipping goes by kind only: { name: 5 } is an object, so it reaches the child parser, whose
  // textOr refuses the number.
  it('an item that fails its own parse fails the whole list, even a skipping one', () => {
    expect(() => fields({ k: [{ name: 5 }] }).listSkipping('k', child)).toThrow(ParseFailure);
  });

  // An empty object still inherits constructor and toString from its prototype. A plain lookup
  // would find those functions, and textOr would then meet a value that is not a text instead of
  // giving its default.
  it('reads only own keys', () => {
    expect(fields({}).raw('constructor')).toBeUndefined();
    expect(fields({}).textOr('toString', 'none')).toBe('none');
  });

  // The row [[]] passes an empty array, which typeof also calls an object, just like null. The
  // text '{}' must fail too, since it is not parsed a second time.
  it.each([[null], [[]], ['{}'], [3]])('a %p where an object is expected fails', (value) => {
    expect(() => JsonFields.of(value, 'trip')).toThrow(ParseFailure);
  });
});

describe('failure messages', () => {
  // Messages are compared whole, so a value such as 'secret-2025' leaking into one would break the
  // row. A failure inside a nested object gets the parent key in front: in "driver".
  it.each([
    [() => fields({ currency: 5 }).textOr('currency', 'KES'), '"currency" must be a text'],
    [() => fields({ is_verified: 'yes' }).boolOrFalse('is_verified'), '"is_verified" must be true or false'],
    [() => fields({ id: '12' }).numberInt('id'), '"id" must be a number'],
    [() => fields({ created_at: 'secret-2025' }).strictDate('created_at'), '"created_at" must be an ISO-8601 time'],
    [() => fields({ driver: { is_verified: 'nope' } }).object('driver', (j) => JsonFields.of(j, 'driver').boolOrFalse('is_verified')), 'in "driver": "is_verified" must be true or false'],
  ])('name the key and the kind, never the value (%#)', (read, message) => {
    const failure = failureOf(read);
    expect(failure.message).toBe(message);
  });
});

/**
 * A small enum for the tests whose member lightBlue has a name different from its wire text
 * light_blue, so a match by name would be noticed.
 */
class Colour extends WireEnum {
  static readonly lightBlue = new Colour('lightBlue', 'light_blue');
  static readonly red = new Colour('red', 'red');
  /**
   * The fallback member has null as its wire text, and null input is expected to give this member
   * too.
   */
  static readonly unknown = new Colour('unknown', null);
  /**
   * Static fields are set in the order written, so this list must stay below the members; above
   * them it would hold undefined.
   */
  static readonly values: readonly Colour[] = [Colour.lightBlue, Colour.red, Colour.unknown];
  static fromValue(value: unknown): Colour {
    return WireEnum.pick(Colour.values, Colour.unknown, value);
  }
}

describe('enums', () => {
  it.each([
    ['light_blue', Colour.lightBlue],
    ['red', Colour.red],
    ['lightBlue', Colour.unknown],
    ['RED', Colour.unknown],
    [' red', Colour.unknown],
    ['', Colour.unknown],
    [null, Colour.unknown],
    [undefined, Colour.unknown],
    [1, Colour.unknown],
  ])('maps %p exactly', (value, member) => {
    // toBe asks for the very same instance, so members can be compared with ===. Matching is
    // exact: another case or a leading blank gives unknown.
    expect(Colour.fromValue(value)).toBe(member);
  });
});

describe('nested members kept flat', () => {
  it('name the parent key in their failure', () => {
    // Taking the nested fields must not fail yet, although is_verified holds a text. The bad value
    // is noticed only when that key is read.
    const driver = JsonFields.of({ driver: { is_verified: 'yes' } }, 'quotation').fieldsOrNull('driver');
    // If driver were null, the optional call would throw nothing and failureOf would report the
    // missing failure. The expected message names the key driver, not the label 'quotation'.
    expect(failureOf(() => driver?.boolOrFalse('is_verified')).message).toBe('in "driver": "is_verified" must be true or false');
  });
});
