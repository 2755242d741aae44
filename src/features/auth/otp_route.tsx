/*
 * Turns URL parameters into OtpScreen props: a missing phone becomes '', and only "1" enables
 * setupSecurity.
 */
import { useRouteParam } from '../../core/router/page';
import { OtpScreen } from './otp_screen';

/** "/login/otp?phone=…&setupSecurity=1" */
export function OtpRoute() {
  const phone = useRouteParam('phone');
  const setupSecurity = useRouteParam('setupSecurity');
  return <OtpScreen phone={phone ?? ''} setupSecurity={setupSecurity === '1'} />;
}
