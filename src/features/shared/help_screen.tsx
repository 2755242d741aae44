import { PlaceholderPage } from '../../core/router/placeholder_page';

export function HelpScreen() {
  return <PlaceholderPage name="HelpScreen" />;
}
