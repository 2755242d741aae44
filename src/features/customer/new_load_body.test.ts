/*
 * Pins down how the post-a-load form turns into request JSON and how its typed number fields are
 * accepted or refused. Body checks start from one complete form, change a few entries and look at
 * the encoded result, as exact text where number formatting or key order matters and as parsed
 * values elsewhere. The remaining groups call the cargo details picker, the kilogram conversion
 * and the field readers directly.
 */
import { encodeJsonBody } from '../../core/api/request_conventions';
import {
  INITIAL_CARGO_DETAILS,
  fullLoadBody,
  pickMeta,
  readExtraDayCost,
  readLoadBudget,
  readLoadWeight,
  readMileage,
  weightKgOf,
  type FullLoadForm,
} from './new_load_body';

/**
 * A valid form with its optional entries unset, so each test names only what it changes. The
 * padded description and pickup address let the trimming show, and the whole-number longitude 39
 * shows that reals keep a fraction.
 */
const FORM: FullLoadForm = {
  description: '  10 tonnes river sand  ',
  category: 'general_cargo',
  details: INITIAL_CARGO_DETAILS,
  weightTonnes: 5,
  volume: '',
  truckType: null,
  pickup: { address: ' Westlands, Nairobi, Kenya ', lat: -1.2676, lng: 36.8108 },
  dropoff: { address: 'Mombasa, Mombasa County, Kenya', lat: -4.0435, lng: 39 },
  route: null,
  pickupAt: null,
  deliverBy: null,
  budget: 50000,
  pricingMode: 'fixed',
  loadingDays: '1',
  offloadDays: '1',
  freeOffloadDays: '1',
  costPerExtraDay: 2000,
  mileage: null,
};

/**
 * Returns the encoded text rather than an object, because parsing would turn 39.0 into 39 and hide
 * the difference under test.
 */
const raw = (f: Partial<FullLoadForm>) => encodeJsonBody(fullLoadBody({ ...FORM, ...f }));
/**
 * Parsing keeps the order in which these keys were written, so the result can check order as well
 * as presence.
 */
const keysOf = (f: Partial<FullLoadForm>) => Object.keys(JSON.parse(raw(f)) as object);

describe('the full load body', () => {
  // Compares the whole string, so moving a key in the builder fails here, including the route keys
  // that sit between the drop-off latitude and longitude. Months in the Date constructor count
  // from 0, hence 2027, 0, 31 becomes "2027-01-31". The dates are built and written in local time,
  // without a zone.
  it('writes every key in order, reals with a fraction and the texts trimmed', () => {
    expect(
      raw({
        category: 'building_materials',
        details: { ...INITIAL_CARGO_DETAILS, material: 'sand', siteAccessNotes: ' Narrow gate ' },
        truckType: 'tipper',
        volume: ' 3.5 ',
        route: { distanceKm: 480, durationMin: 485 },
        pickupAt: new Date(2027, 0, 31, 14, 5),
        deliverBy: new Date(2027, 1, 2, 9, 0),
        mileage: 120,
      }),
    ).toBe(
      '{"description":"10 tonnes river sand","category":"building_materials",' +
        '"cargo_meta":{"material":"sand","needs_tipping":true,"site_access_notes":"Narrow gate"},' +
        '"weight_kg":5000,"volume_m3":3.5,"required_truck_type":"tipper",' +
        '"pickup_address":"Westlands, Nairobi, Kenya","pickup_lat":-1.2676,"pickup_lng":36.8108,' +
        '"dropoff_address":"Mombasa, Mombasa County, Kenya","dropoff_lat":-4.0435,' +
        '"route_distance_km":480.0,"route_duration_min":485,"dropoff_lng":39.0,' +
        '"pickup_at":"2027-01-31T14:05:00.000","deliver_by":"2027-02-02T09:00:00.000",' +
        '"budget_amount":50000.0,"pricing_mode":"fixed","expected_loading_days":1,"expected_offloading_days":1,' +
        '"free_offloading_days":1,"cost_per_extra_day":2000.0,"mileage_allowance_km":120.0}',
    );
  });

  // An unset entry must drop its key altogether rather than send null, which is why the full list
  // is compared.
  it('leaves out the optional keys when their entries are unset', () => {
    expect(keysOf({})).toEqual([
      'description', 'category', 'cargo_meta', 'weight_kg', 'pickup_address', 'pickup_lat', 'pickup_lng',
      'dropoff_address', 'dropoff_lat', 'dropoff_lng', 'budget_amount', 'pricing_mode',
      'expected_loading_days', 'expected_offloading_days', 'free_offloading_days', 'cost_per_extra_day',
    ]);
  });

  // An expected `undefined` means the key is absent. Unreadable day counts fall back instead of
  // failing: loading and offloading days to 1, free offloading days to 0. "2.5" is a number but
  // not a whole one, so it takes the fallback too and is not rounded.
  it.each([
    ['a volume of 0', { volume: '0' }, 'volume_m3', undefined],
    ['a volume of blanks', { volume: '   ' }, 'volume_m3', undefined],
    ['a volume of words', { volume: 'lots' }, 'volume_m3', undefined],
    ['empty loading days', { loadingDays: '' }, 'expected_loading_days', 1],
    ['half a loading day', { loadingDays: '2.5' }, 'expected_loading_days', 1],
    ['empty offload days', { offloadDays: ' ' }, 'expected_offloading_days', 1],
    ['empty free offload days', { freeOffloadDays: '' }, 'free_offloading_days', 0],
    ['free days with blanks', { freeOffloadDays: ' 3 ' }, 'free_offloading_days', 3],
    ['no cost', { costPerExtraDay: 0 }, 'cost_per_extra_day', 0],
    ['bidding', { pricingMode: 'bidding' }, 'pricing_mode', 'bidding'],
    ['a weight of 12.5 t', { weightTonnes: 12.5 }, 'weight_kg', 12500],
  ] as const)('%s', (_name, change, key, value) => {
    expect((JSON.parse(raw(change)) as Record<string, unknown>)[key]).toBe(value);
  });

  // Checked on the raw text because 0.0 and 0 are equal once parsed.
  it('an empty cost and budget still go out as reals', () => {
    expect(raw({ costPerExtraDay: 0, budget: 0 })).toContain('"budget_amount":0.0,"pricing_mode":"fixed"');
    expect(raw({ costPerExtraDay: 0 })).toContain('"cost_per_extra_day":0.0');
  });
});

describe('cargo_meta by category', () => {
  // Fills in entries for several categories at once, so each row also proves that details left
  // over from another category stay out of the result.
  const d = {
    ...INITIAL_CARGO_DETAILS,
    fragileNotes: ' Piano ',
    needsLoaders: true,
    containerSize: '40hc',
    containerNo: ' MSCU1234567 ',
    unNumber: ' UN1203 ',
    msdsProvided: true,
  };
  // Bad text becomes 0 rather than the form's initial value: 'three' rooms gives 0, not 3, and a
  // 'cold' maximum gives 0.0, not 8.0. Temperatures are encoded as reals, rooms as a whole number.
  it.each([
    ['general_cargo', {}, '{}'],
    ['other', {}, '{}'],
    ['relocation', {}, '{"rooms":3,"needs_loaders":true,"fragile_notes":"Piano"}'],
    ['relocation', { rooms: 'three' }, '{"rooms":0,"needs_loaders":true,"fragile_notes":"Piano"}'],
    ['building_materials', {}, '{"material":"","needs_tipping":true,"site_access_notes":""}'],
    ['cold_chain', {}, '{"temperature_min_c":2.0,"temperature_max_c":8.0}'],
    ['cold_chain', { temperatureMin: '-18.5', temperatureMax: 'cold' }, '{"temperature_min_c":-18.5,"temperature_max_c":0.0}'],
    ['containerized', {}, '{"container_size":"40hc","container_no":"MSCU1234567"}'],
    ['hazardous', {}, '{"un_number":"UN1203","msds_provided":true}'],
  ])('%s %j', (category, change, json) => {
    expect(encodeJsonBody(pickMeta(category, { ...d, ...change }))).toBe(json);
  });
});

describe('weight and budget are read strictly', () => {
  // The rows ending in 0005 guard the rounding of halves. In binary, 4.0005 × 1000 falls just
  // below 4000.5, so rounding it directly would give 4000 instead of 4001.
  it.each([
    [12.5, 12500],
    [1.0005, 1001],
    [4.0005, 4001],
    [0.0004, 0],
    [2.5, 2500],
  ])('%p t is %p kg', (tonnes, kg) => {
    expect(weightKgOf(tonnes)).toBe(kg);
  });

  // The accepted value stays in tonnes. '0.0004' is above 0 but makes 0.4 kg, which rounds to 0,
  // so it is refused with the same message as zero. Exponent notation such as '1e3' is refused as
  // well.
  it.each([
    ['5', { ok: true, value: 5 }],
    [' 12.5 ', { ok: true, value: 12.5 }],
    ['', { ok: false, message: 'Enter the weight in tonnes as a number above 0.' }],
    ['five', { ok: false, message: 'Enter the weight in tonnes as a number above 0.' }],
    ['0', { ok: false, message: 'Enter the weight in tonnes as a number above 0.' }],
    ['-2', { ok: false, message: 'Enter the weight in tonnes as a number above 0.' }],
    ['0.0004', { ok: false, message: 'Enter the weight in tonnes as a number above 0.' }],
    ['1e3', { ok: false, message: 'Enter the weight in tonnes as a number above 0.' }],
  ])('weight %j', (text, result) => {
    expect(readLoadWeight(text)).toEqual(result);
  });

  // Unlike the weight, an empty budget is accepted and becomes 0. Thousands separators are refused
  // rather than stripped, so '50,000' cannot slip through as some other amount.
  it.each([
    ['', { ok: true, value: 0 }],
    [' 48500 ', { ok: true, value: 48500 }],
    ['0', { ok: true, value: 0 }],
    ['-1', { ok: false, message: 'Enter the budget in KES as a number, 0 or more.' }],
    ['50,000', { ok: false, message: 'Enter the budget in KES as a number, 0 or more.' }],
    ['lots', { ok: false, message: 'Enter the budget in KES as a number, 0 or more.' }],
  ])('budget %j', (text, result) => {
    expect(readLoadBudget(text)).toEqual(result);
  });

  const COST = 'Enter the cost per extra day in KES as a number, 0 or more.';
  const MILEAGE = 'Enter the mileage allowance in km as a number, 0 or more.';
  // Both readers share the same limits but differ on blank text: the cost becomes 0 and is still
  // sent, while the mileage becomes null, which leaves its key out of the body.
  it.each([
    ['cost', readExtraDayCost, '', { ok: true, value: 0 }],
    ['cost', readExtraDayCost, ' 2500 ', { ok: true, value: 2500 }],
    ['cost', readExtraDayCost, '2,500', { ok: false, message: COST }],
    ['cost', readExtraDayCost, 'two', { ok: false, message: COST }],
    ['cost', readExtraDayCost, '-1', { ok: false, message: COST }],
    ['mileage', readMileage, '  ', { ok: true, value: null }],
    ['mileage', readMileage, '120.5', { ok: true, value: 120.5 }],
    ['mileage', readMileage, 'far', { ok: false, message: MILEAGE }],
    ['mileage', readMileage, '1,200', { ok: false, message: MILEAGE }],
    ['mileage', readMileage, '-5', { ok: false, message: MILEAGE }],
  ] as const)('%s %j', (_field, reader: (text: string) => unknown, text, result) => {
    expect(reader(text)).toEqual(result);
  });
});
