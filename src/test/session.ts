import { AuthService } from '@/services/AuthService';
import { SIGNED_OUT, type Session } from '@/services/sessionStore';

/**
 * Starts a test with this user signed in (members not given are those of a signed-out app).
 * The test setup signs out again after every test.
 */
export function signedInAs(session: Partial<Session>): void {
  AuthService.session.replace({ ...SIGNED_OUT, ...session });
}

export function signedOut(): void {
  AuthService.session.replace(SIGNED_OUT);
}

/** Changes members of the session in the middle of a test, as the app's own writes would. */
export function updateSession(changes: Partial<Session>): void {
  AuthService.session.update(changes);
}
