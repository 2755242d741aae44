import { PlaceholderPage } from '../../core/router/placeholder_page';

export function ReferEarnScreen() {
  return <PlaceholderPage name="ReferEarnScreen" />;
}
