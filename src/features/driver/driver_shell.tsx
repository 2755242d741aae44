import { PlaceholderPage } from '../../core/router/placeholder_page';
import { ExitOnDoubleBack } from '../../core/ui/exit_on_double_back';

export function DriverShell() {
  // Like the customer shell, the driver's top-level area does not leave the app on one back press.
  return (
    <ExitOnDoubleBack message="Press back again to exit">
      <PlaceholderPage name="DriverShell" />
    </ExitOnDoubleBack>
  );
}
