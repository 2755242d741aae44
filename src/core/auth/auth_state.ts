import type { AppUser, UserRole } from '../models/user';

export interface AuthStateChanges {
  activeRole?: UserRole;
  clearError?: boolean;
  error?: string;
  errorCode?: string;
  user?: AppUser;
}

/** The session: still restoring, who is signed in, the last failure and the chosen role. */
export class AuthState {
  private constructor(
    readonly loading: boolean,
    readonly user: AppUser | null,
    readonly error: string | null,
    readonly errorCode: string | null,
    readonly activeRole: UserRole | null,
  ) {
    Object.freeze(this);
  }

  /** Only while the restore runs. */
  static readonly initial = new AuthState(true, null, null, null, null);
  static readonly signedOut = new AuthState(false, null, null, null, null);

  static signedIn(user: AppUser, options: { activeRole?: UserRole | null; error?: string | null; errorCode?: string | null } = {}): AuthState {
    return new AuthState(false, user, options.error ?? null, options.errorCode ?? null, options.activeRole ?? null);
  }

  /** `loading` is always kept; `user` and `activeRole` can be replaced but never removed. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    const cleared = changes.clearError === true;
    return new AuthState(
      this.loading,
      changes.user ?? this.user,
      cleared ? null : (changes.error ?? this.error),
      cleared ? null : (changes.errorCode ?? this.errorCode),
      changes.activeRole ?? this.activeRole,
    );
  }

  /** The role screens and the router act by: the active role while the user holds it, else the primary one. */
  get effectiveRole(): UserRole | null {
    if (!this.user) return null;
    if (this.activeRole !== null && this.user.hasRole(this.activeRole)) return this.activeRole;
    return this.user.role;
  }
}
