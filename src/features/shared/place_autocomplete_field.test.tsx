/*
 * Tests the address field inside a small form, with fake timers and a fake HTTP layer. The path
 * under test runs from typing through a delayed search and a list of suggestions to a pick, whose
 * details lookup gives the form an address with coordinates. The cases around it cover failed
 * searches and lookups, edits after a pick and text written by the form itself. Focus, typing and
 * waiting go through helpers that wrap each step in act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { field, fieldValue } from '../../test_utils/fields';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { PlaceAutocompleteField, type PickedPlace } from './place_autocomplete_field';

jest.setTimeout(20_000);

/** A form as the post-load form holds a place: its text, and coordinates only for a pick. */
function Form() {
  const [text, setText] = useState('');
  const [place, setPlace] = useState<PickedPlace | null>(null);
  return (
    <>
      <PlaceAutocompleteField
        value={text}
        onChangeText={(t) => {
          // Typed text has no known position, so the old place is dropped together with the
          // change. Without this the form would keep the coordinates of a different address.
          setText(t);
          setPlace(null);
        }}
        label="Pickup address *"
        icon="my-location"
        hint="Type a place — e.g. Westlands, Thika town"
        onSelected={(p) => {
          // A pick sets the text and the place together, so the address shown belongs to the
          // coordinates held.
          setText(p.address);
          setPlace(p);
        }}
      />
      <Text>{place ? `at ${place.lat},${place.lng}` : 'no place'}</Text>
      <Text accessibilityRole="button" onPress={() => setText('Thika town')}>
        Use recent
      </Text>
    </>
  );
}

/**
 * The second suggestion has empty main and secondary texts, to exercise the fallback to the
 * description.
 */
const SUGGESTIONS = [
  { place_id: 'ke-nbo-westlands', description: 'Westlands, Nairobi, Kenya', main_text: 'Westlands', secondary_text: 'Nairobi, Kenya' },
  { place_id: 'ke-west-pokot', description: 'West Pokot, Kenya', main_text: '', secondary_text: '' },
];

function open() {
  const world = createScreenWorld();
  // Standing answers for both endpoints. A test can set another one after open(), as the failing
  // search does, or put a one-time answer in front that is used up by the first request.
  world.http.on('GET', '/places/autocomplete', { data: { data: SUGGESTIONS } });
  world.http.on('GET', '/places/details', { data: { data: { place_id: 'ke-nbo-westlands', formatted_address: 'Westlands, Nairobi', lat: -1.2676, lng: 36.8108 } } });
  renderWithApp(<Form />, { world });
  const calls = (path: string) => world.http.requests.filter((r) => r.path === path);
  return { world, calls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const typeText = async (text: string) => {
  await act(async () => fireEvent.changeText(field('Pickup address *'), text));
};
/**
 * Advances the fake clock inside act, so that timers fire and their state updates are applied.
 * wait(0) adds no time and serves to let pending requests settle.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/** Focus, type "West", let the search run and pick Westlands from its list. */
const pickWestlands = async () => {
  await act(async () => fireEvent(field('Pickup address *'), 'focus'));
  await typeText('West');
  await wait(300);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Westlands' })));
  // The pick starts a details lookup; this lets its answer reach the form before the test goes on.
  await wait(0);
};

describe('PlaceAutocompleteField', () => {
  // Each keystroke restarts the delay: at 100 + 299 = 399 ms after "Wes" nothing has been sent,
  // and 1 ms later, 300 ms after "West", one request goes out with the latest text.
  it('searches 300 ms after typing, shows the suggestions, and a pick hands the place to the form', async () => {
    const { calls } = open();
    await act(async () => fireEvent(field('Pickup address *'), 'focus'));
    await typeText('Wes');
    await wait(100);
    await typeText('West');
    await wait(299);
    expect(calls('/places/autocomplete')).toHaveLength(0);
    await wait(1);
    expect(calls('/places/autocomplete').map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['West']);
    expect(screen.getByText('Westlands')).toBeTruthy();
    expect(screen.getByText('Nairobi, Kenya')).toBeTruthy();
    // Without a main text the row shows the description.
    expect(screen.getByText('West Pokot, Kenya')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Westlands' })));
    await wait(1000);
    expect(screen.queryByText('Nairobi, Kenya')).toBeNull();
    // A pick rewrites the text of the field. Waiting well past the delay and still counting one
    // search shows that this change does not start another.
    expect(calls('/places/autocomplete')).toHaveLength(1);
    const [lookup] = calls('/places/details');
    const [search] = calls('/places/autocomplete');
    expect(new URLSearchParams(lookup.query).get('place_id')).toBe('ke-nbo-westlands');
    // The search and the lookup must carry the same session token, which ties the two requests
    // together.
    expect(new URLSearchParams(lookup.query).get('session_token')).toBe(new URLSearchParams(search.query).get('session_token'));
    expect(fieldValue('Pickup address *')).toBe('Westlands, Nairobi');
    expect(screen.getByText('at -1.2676,36.8108')).toBeTruthy();
  });

  // The address still starts with the picked one, but any edit counts: the form falls back to "no
  // place".
  it('an edit after the pick drops the coordinates the form held', async () => {
    open();
    await pickWestlands();
    expect(screen.getByText('at -1.2676,36.8108')).toBeTruthy();
    await typeText('Westlands, Nairobi, gate 2');
    expect(screen.getByText('no place')).toBeTruthy();
  });

  it('shows no list for one character and keeps quiet when the search fails', async () => {
    const { world, calls } = open();
    world.http.on('GET', '/places/autocomplete', { status: 500, data: { message: 'down' } });
    await act(async () => fireEvent(field('Pickup address *'), 'focus'));
    // Spaces do not count towards the minimum length: " W " is three characters long but holds one
    // letter, so no request is sent.
    await typeText(' W ');
    await wait(1000);
    expect(calls('/places/autocomplete')).toHaveLength(0);
    await typeText('West');
    await wait(300);
    expect(calls('/places/autocomplete')).toHaveLength(1);
    // The search was sent and failed; the field shows no suggestions and the form is left without
    // a place.
    expect(screen.queryByText('Westlands')).toBeNull();
    expect(screen.getByText('no place')).toBeTruthy();
  });

  // Four ways for a lookup to go wrong with one outcome. An answer that arrives but lacks
  // coordinates counts as a failure too, since the form needs a position.
  it.each([
    ['refused', { status: 500, data: { message: 'Server Error' } }],
    ['malformed', { data: { data: 'Westlands' } }],
    ['without coordinates', { data: { data: { place_id: 'ke-nbo-westlands', formatted_address: 'Westlands, Nairobi' } } }],
    ['lost', { fail: 'timeout' }],
  ] as const)('a pick whose lookup is %s says so at the field and offers the pick again', async (_name, answer) => {
    const { world, calls } = open();
    // Used for the first lookup only; "Pick again" then gets the standing good answer from open().
    world.http.once('GET', '/places/details', answer);
    await pickWestlands();
    expect(screen.getByText('Could not look up this place.')).toBeTruthy();
    expect(screen.getByText('no place')).toBeTruthy();
    // After the failure the field holds the suggestion's description, not the formatted address,
    // which comes only with a good lookup.
    expect(fieldValue('Pickup address *')).toBe('Westlands, Nairobi, Kenya');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick again' })));
    await wait(0);
    expect(screen.queryByText('Could not look up this place.')).toBeNull();
    expect(screen.getByText('at -1.2676,36.8108')).toBeTruthy();
    expect(fieldValue('Pickup address *')).toBe('Westlands, Nairobi');
    // The retry repeats the lookup for the same place id, without a new search or a new choice
    // from the list.
    expect(calls('/places/details').map((r) => new URLSearchParams(r.query).get('place_id'))).toEqual(['ke-nbo-westlands', 'ke-nbo-westlands']);
  });

  // The message concerns the place that was picked, so once the text is edited both it and the
  // retry button must go.
  it('an edit after a failed lookup takes its message away', async () => {
    const { world } = open();
    world.http.once('GET', '/places/details', { status: 503, data: {} });
    await pickWestlands();
    expect(screen.getByText('Could not look up this place.')).toBeTruthy();
    await typeText('Westlands gate');
    expect(screen.queryByText('Could not look up this place.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pick again' })).toBeNull();
  });

  // The button changes the value from outside, without a change event from the input. A search
  // depends on typing, so even a focused field sends nothing after the full delay.
  it("the form's own write of the text starts no search", async () => {
    const { calls } = open();
    await act(async () => fireEvent(field('Pickup address *'), 'focus'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use recent' })));
    await wait(1000);
    expect(fieldValue('Pickup address *')).toBe('Thika town');
    expect(calls('/places/autocomplete')).toHaveLength(0);
  });
});
