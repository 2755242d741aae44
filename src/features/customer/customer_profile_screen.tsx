import { PlaceholderPage } from '../../core/router/placeholder_page';

export function CustomerProfileScreen() {
  return <PlaceholderPage name="CustomerProfileScreen" />;
}
