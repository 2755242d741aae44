import { PlaceholderPage } from '../../core/router/placeholder_page';

export function SignupScreen() {
  return <PlaceholderPage name="SignupScreen" />;
}
