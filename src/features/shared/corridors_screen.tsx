import { PlaceholderPage } from '../../core/router/placeholder_page';

export function CorridorsScreen() {
  return <PlaceholderPage name="CorridorsScreen" />;
}
