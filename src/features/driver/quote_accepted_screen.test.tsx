/*
 * Checks how the accepted-bid page finds the trip to start and what its buttons do when there is
 * none. The pure lookup is tested first on hand-made trips; the page is then rendered against a
 * fake HTTP world whose trip list changes or fails.
 */
import { screen } from '@testing-library/react-native';

import { Quotation } from '../../core/models/quotation';
import { Trip } from '../../core/models/trip';
import { DRIVER, list, marketWorld, press, quotation, settle } from '../../test_utils/driver_market';
import { renderWithApp } from '../../test_utils/render';
import { QuoteAcceptedScreen, tripOfQuotation } from './quote_accepted_screen';

jest.setTimeout(30_000);

describe('Quote accepted: the trip to start', () => {
  // Quotation 5 of the helper belongs to load 45, which is why a trip with load 45 is the match in
  // these tests.
  const q = Quotation.fromJson(quotation(5, 'accepted'));
  const trip = (id: number, loadId: number) => Trip.fromJson({ id, load_id: loadId, status: 'assigned', agreed_amount: 1, currency: 'KES' });

  it('takes only a trip of the quotation\'s load', () => {
    expect(tripOfQuotation([trip(1, 1), trip(2, 2), trip(3, 45)], q)?.id).toBe(3);
    expect(tripOfQuotation([trip(1, 1)], q)).toBeNull();
    expect(tripOfQuotation([], q)).toBeNull();
  });

  it('without a matching trip "Start trip" stays disabled with a retry that finds it later', async () => {
    const w = await marketWorld(DRIVER, (x) => {
      // The first request gets a list without the match and later ones get trip 8 added, so it is
      // the retry that makes the button usable.
      x.http.once('GET', '/trips', list({ id: 1, load_id: 1, status: 'assigned' }));
      x.http.on('GET', '/trips', list({ id: 1, load_id: 1, status: 'assigned' }, { id: 8, load_id: 45, status: 'assigned' }));
    });
    renderWithApp(<QuoteAcceptedScreen quotation={q} onClose={() => undefined} />, { world: w });
    await settle();
    expect(screen.getByRole('button', { name: 'Start trip' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('The trip is not ready yet.')).toBeTruthy();
    // One heavy haptic is expected although the lookup causes further renders.
    expect(w.haptics.events.filter((e) => e === 'heavy')).toHaveLength(1);
    await press('Retry');
    await press('Start trip');
    expect(w.router.calls.at(-1)).toContain('/page/drive');
    expect(w.router.calls.at(-1)).toContain('trip=8');
  });

  it('"Maybe later" and the close button only close the page', async () => {
    const w = await marketWorld(DRIVER, (x) => x.http.on('GET', '/trips', { status: 500, data: {} }));
    const onClose = jest.fn();
    renderWithApp(<QuoteAcceptedScreen quotation={Quotation.fromJson(quotation(6, 'accepted', { freight: null }))} onClose={onClose} />, { world: w });
    await settle();
    expect(screen.getByText('Job #46')).toBeTruthy();
    // Without freight data both the pickup and the drop-off address fall back to a dash.
    expect(screen.getAllByText('—')).toHaveLength(2);
    await press('Maybe later');
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(w.router.calls).toEqual([]);
  });
});
