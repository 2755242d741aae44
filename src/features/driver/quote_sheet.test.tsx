/*
 * Drives the quote sheet through the discover page, with a fake HTTP world behind it. The cases
 * follow a bid from the gate for unverified users, through amount checks and the exact request
 * body, to the confirmation or the server's refusal. Request counts show that a refused input
 * never reaches the server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DRIVER, load, openDiscover, press, searches, snack } from '../../test_utils/driver_market';
import { ERROR_BODIES } from '../../test_utils/error_bodies';

jest.setTimeout(30_000);

describe('Quote sheet: the gate and the validation', () => {
  // The last column is the banner to expect, and null means that none is checked. The first user
  // has verified KYC but is refused because the primary role is client.
  it.each([
    ['a customer who also drives, verified', { role: 'client', secondary_role: 'driver', kyc_status: 'verified' }, null],
    ['a driver in review', { role: 'driver', kyc_status: 'in_review' }, 'KYC under review'],
  ])('%s sees "Verify to bid" and no quote form', async (_n, user, banner) => {
    const w = await openDiscover({ ...DRIVER, ...user });
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Verify to bid' });
    // The disabled state may be exposed through either property, so both are read.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBeTruthy();
    expect(w.http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('refuses a bad amount without a request, sends the trimmed bid, confirms and searches again', async () => {
    // A null budget makes the amount field start at "0", which the first submit must refuse.
    const w = await openDiscover(DRIVER, [load(4, { budget_amount: null })]);
    await press('Submit quote');
    const amount = screen.getByLabelText('Amount (KES)');
    expect(amount.props.value).toBe('0');
    // Index 1 picks the sheet's own button, since the page behind it has one with the same name.
    await press('Submit quote', 1);
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
    // A thousands comma is not accepted as a number, so this too must end without a POST.
    await act(async () => fireEvent.changeText(amount, '45,000'));
    await press('Submit quote', 1);
    expect(w.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await act(async () => fireEvent.changeText(amount, ' 45000 '));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   '));
    await press('Submit quote', 1);
    // The exact text matters: the spaces around the amount are gone, it is written with a decimal
    // part, and the blank note is left out.
    expect(w.http.last().body).toBe('{"truck_id":1,"amount":45000.0}');
    expect(screen.getByText(/Your bid of KES 45000 is now in the client's inbox/)).toBeTruthy();
    await press('Done');
    expect(snack(w)).toBe('Quote submitted. The client will see it in their inbox.');
    // One search from opening the page and one more after the bid.
    expect(searches(w)).toHaveLength(2);
  });

  it('shows the server\'s refusal and keeps the form', async () => {
    const w = await openDiscover();
    w.http.on('POST', '/loads/4/quotations', { status: 422, data: { errors: [{ message: 'You already bid on this load.' }] } });
    await press('Submit quote');
    await press('Submit quote', 1);
    expect(screen.getByText('You already bid on this load.')).toBeTruthy();
    // The typed amount must survive a refusal so the driver can correct it and resend.
    expect(screen.getByLabelText('Amount (KES)').props.value).toBe('45000');
  });

  it.each(ERROR_BODIES)('a quote refused with %s shows the server\'s message in the sheet', async (_name, answer, message) => {
    const w = await openDiscover();
    w.http.on('POST', '/loads/4/quotations', answer);
    await press('Submit quote');
    await press('Submit quote', 1);
    // A row without a message expects the sheet's fallback text.
    expect(screen.getByText(message ?? 'Could not submit quote.')).toBeTruthy();
    expect(screen.getByLabelText('Amount (KES)').props.value).toBe('45000');
  });
});
