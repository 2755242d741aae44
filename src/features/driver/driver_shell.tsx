import { PlaceholderPage } from '../../core/router/placeholder_page';

export function DriverShell() {
  return <PlaceholderPage name="DriverShell" />;
}
