import { PlaceholderPage } from '../../core/router/placeholder_page';

export function SubscriptionsScreen() {
  return <PlaceholderPage name="SubscriptionsScreen" />;
}
