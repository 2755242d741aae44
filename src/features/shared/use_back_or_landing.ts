import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { useAppRouter } from '../../core/router/app_router';
import { canGoBackProvider } from '../../core/router/history';
import { landingFor } from '../../core/router/redirect';

/**
 * The back arrow of a screen that is pushed by a profile but may also be reached by its path
 * alone (a notification's route): it pops when a page lies under it, else it leads to the
 * user's landing, so the screen is never a dead end. The landing follows the role in use, or
 * with `by: 'primary'` the role the account was made with (also without a user).
 */
export function useBackOrLanding(options: { by?: 'active' | 'primary' } = {}): () => void {
  const router = useAppRouter();
  const history = useAtomValue(canGoBackProvider);
  const session = useAtomValue(authControllerProvider);
  const role = options.by === 'primary' ? (session.user?.role ?? null) : session.effectiveRole;
  return useCallback(() => {
    if (history.check()) router.back();
    else router.go(landingFor(role));
  }, [history, router, role]);
}
