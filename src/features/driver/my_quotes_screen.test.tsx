/*
 * Checks the list of the driver's own quotes: how it is grouped, and how a pending bid is
 * withdrawn or edited. Each test opens the screen with its own rows through `openQuotes`, taps by
 * name, and then reads the request log and the snack bar message of the returned world. The
 * fixtures and helpers are shared ones from the test utilities.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DRIVER, list, marketWorld, press, quotation, settle, snack } from '../../test_utils/driver_market';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import { renderWithApp } from '../../test_utils/render';
import { MyQuotesScreen } from './my_quotes_screen';

jest.setTimeout(30_000);

/**
 * Returns after the first load, so `/me/quotations` has been requested once when a test begins.
 * Writes are answered only for quotation 2 and load 42.
 */
async function openQuotes(rows: unknown[]) {
  const w = await marketWorld(DRIVER, (x) => {
    x.http.on('GET', '/me/quotations', list(...rows));
    x.http.on('POST', '/quotations/2/withdraw', { data: {} });
    x.http.on('POST', '/loads/42/quotations', { data: { data: {} } });
  });
  renderWithApp(<MyQuotesScreen />, { world: w });
  await settle();
  return w;
}

describe('MyQuotesScreen', () => {
  it('groups accepted, pending and history; only pending cards have actions', async () => {
    await openQuotes([quotation(1, 'rejected'), quotation(2, 'pending'), quotation(3, 'accepted'), quotation(4, 'pending', { freight: null })]);
    // The rows are passed in mixed order, so the sequence of headers shows the screen's own
    // grouping.
    expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual(['My quotes', '🎉 ACCEPTED', 'PENDING', 'HISTORY']);
    expect(within(screen.getByRole('button', { name: 'BID ACCEPTED' })).getByText('Freight 3')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Withdraw' })).toHaveLength(2);
    // With null freight the title is made from the load's id.
    expect(within(screen.getByLabelText('Quote #4')).getByText('Job #44')).toBeTruthy();
    expect(within(screen.getByLabelText('Quote #1')).queryByRole('button', { name: 'Withdraw' })).toBeNull();
  });

  it('withdraws after the dialog, and "Keep bid" sends nothing', async () => {
    const w = await openQuotes([quotation(2, 'pending')]);
    await press('Withdraw');
    expect(screen.getByText('Pull your KES 21000 bid on "Freight 2". You can submit a new bid on the same job any time.')).toBeTruthy();
    await press('Keep bid');
    // Opening and leaving the dialog must stay local; the request belongs to its confirm button
    // alone.
    expect(w.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await press('Withdraw');
    // Index 1 is the dialog's button, as the card behind it has one of the same name.
    await press('Withdraw', 1);
    expect(w.http.requests.filter((r) => r.path === '/quotations/2/withdraw')).toHaveLength(1);
    expect(snack(w)).toBe('Bid withdrawn.');
    // The opening load plus the one that follows a successful withdrawal.
    expect(w.http.requests.filter((r) => r.path === '/me/quotations')).toHaveLength(2);
  });

  it('edits: a zero amount keeps the sheet; a new amount goes out with the quotation\'s load and truck, no empty note', async () => {
    const w = await openQuotes([quotation(2, 'pending', { note: 'Old note' })]);
    await press('Edit');
    const amount = screen.getByLabelText('New amount (KES)');
    await act(async () => fireEvent.changeText(amount, '0'));
    await press('Save');
    expect(screen.getByText('Edit bid')).toBeTruthy();
    await act(async () => fireEvent.changeText(amount, '19500'));
    // The old note is cleared, and the body below must then have no note field at all.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Note (optional)'), ''));
    await press('Save');
    expect(w.http.last().path).toBe('/me/quotations');
    const post = w.http.requests.find((r) => r.method === 'POST');
    // Editing posts a bid to the load, with the truck of the old quotation, instead of changing
    // the quotation in place.
    expect(post?.path).toBe('/loads/42/quotations');
    expect(post?.body).toBe('{"truck_id":7,"amount":19500.0}');
    expect(snack(w)).toBe('Bid updated.');
  });

  // Covers text, a negative, a separator, zero and an empty field; all five must stop before the
  // request.
  it.each(['abc', '-100', '48,000', '0', ''])('edit bid: %p is refused in words, the sheet stays and nothing is sent; typing clears it', async (typed) => {
    const w = await openQuotes([quotation(2, 'pending')]);
    await press('Edit');
    await act(async () => fireEvent.changeText(screen.getByLabelText('New amount (KES)'), typed));
    await press('Save');
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
    expect(screen.getByText('Edit bid')).toBeTruthy();
    expect(w.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // A change of text alone removes the message.
    await act(async () => fireEvent.changeText(screen.getByLabelText('New amount (KES)'), '48000'));
    expect(screen.queryByText('Enter a valid amount.')).toBeNull();
  });

  it('a refused withdrawal says why and does not reload', async () => {
    const w = await openQuotes([quotation(2, 'pending')]);
    // Registered after opening, this takes the place of the successful answer.
    w.http.on('POST', '/quotations/2/withdraw', { status: 409, data: { errors: [{ message: 'Already accepted.' }] } });
    await press('Withdraw');
    await press('Withdraw', 1);
    expect(snack(w)).toBe('Already accepted.');
    // A refusal leaves the list as it was, so it is not fetched again.
    expect(w.http.requests.filter((r) => r.path === '/me/quotations')).toHaveLength(1);
  });

  it.each(ERROR_BODIES)('a withdrawal refused with %s shows the server\'s message', async (_name, answer, message) => {
    const w = await openQuotes([quotation(2, 'pending')]);
    w.http.on('POST', '/quotations/2/withdraw', answer);
    await press('Withdraw');
    await press('Withdraw', 1);
    // Rows without a message expect the screen's own sentence.
    expect(snack(w)).toBe(message ?? 'Could not withdraw.');
  });
});
