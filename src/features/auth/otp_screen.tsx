import { PlaceholderPage } from '../../core/router/placeholder_page';

export interface OtpScreenProps {
  phone: string;
  setupSecurity: boolean;
}

export function OtpScreen(_props: OtpScreenProps) {
  return <PlaceholderPage name="OtpScreen" />;
}
