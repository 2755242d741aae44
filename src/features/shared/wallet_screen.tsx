import { PlaceholderPage } from '../../core/router/placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage name="WalletScreen" />;
}
