import { PlaceholderPage } from '../../core/router/placeholder_page';

export function MyQuotesScreen() {
  return <PlaceholderPage name="MyQuotesScreen" />;
}
