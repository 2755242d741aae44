/*
 * Renders the help screen in a fake world that records requests, opened links, haptics and
 * navigation, then checks the contact cards, their links and the questions. Each test starts with
 * openHelp, which registers the settings answer before rendering because the screen asks for it on
 * opening. After that the tests press buttons by accessible name and compare the texts on screen
 * or the recorded lists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { HelpScreen } from './help_screen';

// Raises Jest's default limit of 5 seconds per test to 20.
jest.setTimeout(20_000);

const NOT_CONFIGURED = 'Not configured yet — please try again later.';
/**
 * Wraps twice: the outer data is the fake answer's body, the inner one the field inside that body
 * which holds the settings.
 */
const settings = (data: unknown): FakeAnswer => ({ data: { data } });

/**
 * Returns the world so that a test can read its records or change its behaviour after the screen
 * has loaded.
 */
async function openHelp(answer: FakeAnswer) {
  const world = createScreenWorld();
  world.http.on('GET', '/settings/public', answer);
  renderWithApp(<HelpScreen />, { world });
  // An empty async act lets the pending settings promise settle and its state update render, so
  // callers see the loaded page and not the skeletons.
  await act(async () => undefined);
  return world;
}

/**
 * A string name must match the whole accessible name, and getByRole throws unless exactly one
 * button fits. The async act also waits for the launch result that may follow the press.
 */
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('HelpScreen: contacts', () => {
  it('reads the settings once and shows both cards with their rows', async () => {
    const world = await openHelp(
      settings({
        'support.customer_care_phone': '+254 709-876 000',
        'support.dispute_phone': 254709876111,
        'support.customer_care_email': 'care@haulvex.example',
      }),
    );
    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /settings/public']);
    expect(screen.getByText('IN-APP SUPPORT')).toBeTruthy();
    expect(screen.getByText('Open a ticket and chat with our team in-app.')).toBeTruthy();
    expect(screen.getByText('+254 709-876 000')).toBeTruthy();
    // The number keeps its written form in the text; a JSON number is its decimal digits.
    expect(screen.getByText('WhatsApp +254 709-876 000')).toBeTruthy();
    expect(screen.getByText('254709876111')).toBeTruthy();
    expect(screen.getByText('WhatsApp 254709876111')).toBeTruthy();
    expect(screen.getByText('care@haulvex.example')).toBeTruthy();
    // Only the customer care card is given an e-mail, so one such button is expected although both
    // cards are filled.
    expect(screen.getAllByRole('button', { name: /^Email / })).toHaveLength(1);
    expect(screen.queryByText(NOT_CONFIGURED)).toBeNull();
  });

  it('sets the row actions in the dark shades of their tones, which read on white', async () => {
    await openHelp(
      settings({ 'support.customer_care_phone': '+254 709-876 000', 'support.customer_care_email': 'care@haulvex.example' }),
    );
    // Flattening merges a style array into one object, so the colour that wins is the one
    // compared.
    const colourOf = (label: string) => StyleSheet.flatten(screen.getAllByText(label)[0].props.style).color;
    expect({ call: colourOf('Call'), open: colourOf('Open'), email: colourOf('Email') }).toEqual({ call: '#047857', open: '#15803D', email: '#047857' });
  });

  // The last column counts cards without a contact. An e-mail alone fills customer care and leaves
  // the dispute card, giving 1; keys nested under "support" are not read, so both cards stay
  // empty, giving 2.
  it.each([
    ['only the e-mail', settings({ 'support.customer_care_email': 'care@haulvex.example' }), 1],
    ['empty texts and nulls', settings({ 'support.customer_care_phone': '', 'support.dispute_phone': null, 'support.customer_care_email': '' }), 2],
    ['keys nested under "support"', settings({ support: { customer_care_phone: '+254700', dispute_phone: '+254701' } }), 2],
    ['data that is no object', settings(['support.dispute_phone']), 2],
    ['a failed request', { status: 500, data: {} }, 2],
    ['offline', { fail: 'offline' }, 2],
  ] as Array<[string, FakeAnswer, number]>)('%s: the cards without a contact say not configured; tickets and answers still work', async (_n, answer, unconfigured) => {
    await openHelp(answer);
    expect(screen.getAllByText(NOT_CONFIGURED)).toHaveLength(unconfigured);
    expect(screen.getByRole('button', { name: 'My tickets' })).toBeTruthy();
    expect(screen.getByText('FREQUENTLY ASKED')).toBeTruthy();
  });
});

describe('HelpScreen: links', () => {
  it('calls, opens WhatsApp and mails with the reduced, encoded values', async () => {
    const world = await openHelp(
      settings({
        'support.customer_care_phone': '+254 (709) 876-000;x=1',
        'support.dispute_phone': '0709 876 111',
        'support.customer_care_email': 'care@haulvex.example?cc=evil@example.com',
      }),
    );
    await press('Call +254 (709) 876-000;x=1');
    await press('Open WhatsApp +254 (709) 876-000;x=1');
    await press('Email care@haulvex.example?cc=evil@example.com');
    await press('Call 0709 876 111');
    // Both forms keep just the digits, so ";x=1" adds a final 1; tel also keeps the leading plus,
    // and wa.me drops it. In the mail link "?" and "=" are encoded, so "cc" stays part of the
    // address and does not become a header field.
    expect(world.links.opened).toEqual([
      { url: 'tel:+2547098760001', external: false },
      { url: 'https://wa.me/2547098760001', external: true },
      { url: 'mailto:care@haulvex.example%3Fcc%3Devil@example.com', external: false },
      { url: 'tel:0709876111', external: false },
    ]);
    // Four presses give four events, which shows that pressing the inner button does not also run
    // the row's own tap.
    expect(world.haptics.events.filter((e) => e === 'selection')).toHaveLength(4);
  });

  it.each([
    ['Call +254709876000', 'Could not open dialer.'],
    ['Open WhatsApp +254709876000', 'Could not open WhatsApp.'],
    ['Email care@haulvex.example', 'Could not open mail app.'],
  ])('%s that no app takes shows "%s"', async (button, text) => {
    const world = await openHelp(settings({ 'support.customer_care_phone': '+254709876000', 'support.customer_care_email': 'care@haulvex.example' }));
    // Set after loading and before the press, so only the launch is refused.
    world.links.refuse = true;
    await press(button);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the tickets card pushes the tickets page; an answer opens and closes', async () => {
    const world = await openHelp(settings({}));
    await press('My tickets');
    // Only the path is compared; whatever follows the question mark is left open.
    expect(world.navigation.location.startsWith('/page/tickets?')).toBe(true);
    const answer = 'It was shown only once at deposit time.';
    // The text is just the start of the answer, so exact is turned off to match part of it.
    expect(screen.queryByText(answer, { exact: false })).toBeNull();
    await press('I forgot my LIMBO release password — now what?');
    expect(screen.getByText(answer, { exact: false })).toBeTruthy();
    await press('I forgot my LIMBO release password — now what?');
    expect(screen.queryByText(answer, { exact: false })).toBeNull();
  });
});
