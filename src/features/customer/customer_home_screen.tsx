import { PlaceholderPage } from '../../core/router/placeholder_page';

export function CustomerHomeScreen() {
  return <PlaceholderPage name="CustomerHomeScreen" />;
}
