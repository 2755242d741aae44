// The driver's pages without a path of their own. Both are opened with a trip id, which their
// query carries too: a reload of the page still finds its trip.
import { definePage, type PageOptions } from '../../core/router/page';
import type { Quotation } from '../../core/models/quotation';
import { tripIdFromSegment } from '../../core/router/route_table';

const byTripId: PageOptions<{ tripId: number }> = {
  toQuery: ({ tripId }) => ({ trip: String(tripId) }),
  fromQuery: (query) => {
    const tripId = tripIdFromSegment(query.trip);
    return tripId === null ? null : { tripId };
  },
};

/** The drive screen; "Start trip" puts it in place of the quote-accepted page with `replace`. */
export const drivePage = definePage<{ tripId: number }>('/page/drive', byTripId);

/** The proofs of delivery recorded for one trip. */
export const tripDocumentsPage = definePage<{ tripId: number }>('/page/trip-documents', byTripId);

/** The celebration of an accepted bid, given that quotation; a reload without it finds nothing. */
export const quoteAcceptedPage = definePage<{ quotation: Quotation }>('/page/quote-accepted');
