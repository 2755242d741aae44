import { PlaceholderPage } from '../../core/router/placeholder_page';

export function NotificationsScreen() {
  return <PlaceholderPage name="NotificationsScreen" />;
}
