import { PlaceholderPage } from '../../core/router/placeholder_page';

export function ReviewsScreen() {
  return <PlaceholderPage name="ReviewsScreen" />;
}
