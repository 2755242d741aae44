import { PlaceholderPage } from '../../core/router/placeholder_page';

export function PostLoadScreen() {
  return <PlaceholderPage name="PostLoadScreen" />;
}
