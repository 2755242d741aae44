import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface TripChatScreenProps {
  tripId: number;
}

export function TripChatScreen(_props: TripChatScreenProps) {
  return <PlaceholderPage name="TripChatScreen" />;
}
