import { tripIdFromSegment } from '../../core/router/route_table';
import { useRouteParam } from '../../core/router/page';
import { CentredText } from '../route_adapters';
import { TripChatScreen } from './trip_chat_screen';

/** "/trips/:id/chat": the chat of a trip whose id is a decimal integer. */
export function TripChatRoute() {
  const tripId = tripIdFromSegment(useRouteParam('id'));
  if (tripId === null) return <CentredText text="Invalid trip." />;
  return <TripChatScreen tripId={tripId} />;
}
