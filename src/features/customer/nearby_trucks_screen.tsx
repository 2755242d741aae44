import { PlaceholderPage } from '../../core/router/placeholder_page';

export function NearbyTrucksScreen() {
  return <PlaceholderPage name="NearbyTrucksScreen" />;
}
