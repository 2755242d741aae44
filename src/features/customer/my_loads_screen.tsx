import { PlaceholderPage } from '../../core/router/placeholder_page';

export function MyLoadsScreen() {
  return <PlaceholderPage name="MyLoadsScreen" />;
}
