import { PlaceholderPage } from '../../core/router/placeholder_page';

export function DisputesScreen() {
  return <PlaceholderPage name="DisputesScreen" />;
}
