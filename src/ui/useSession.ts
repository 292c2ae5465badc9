import { useSyncExternalStore } from 'react';

import { AuthService } from '@/services/AuthService';
import type { Session } from '@/services/sessionStore';

/** The signed-in user; the component redraws whenever the session changes. */
export function useSession(): Session {
  return useSyncExternalStore(AuthService.session.subscribe, AuthService.session.get);
}
