import { PlaceholderPage } from '../../core/router/placeholder_page';

export function SecurityScreen() {
  return <PlaceholderPage name="SecurityScreen" />;
}
