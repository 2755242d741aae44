import { PlaceholderPage } from '../../core/router/placeholder_page';

export function KycScreen() {
  return <PlaceholderPage name="KycScreen" />;
}
