import { ValueNotifier } from '@/utils/valueNotifier';

/** Who is signed in, as one value that is replaced, never changed in place. */
export interface Session {
  readonly userName: string;
  readonly userEmail: string;
  readonly userId: number | undefined;
  readonly authToken: string | undefined;
  readonly profileImageUrl: string | undefined;
  readonly localProfileImageBytes: Uint8Array | undefined;
  readonly lastViewedNotificationAt: string | undefined;
}

export const SIGNED_OUT: Session = {
  userName: 'Guest',
  userEmail: '',
  userId: undefined,
  authToken: undefined,
  profileImageUrl: undefined,
  localProfileImageBytes: undefined,
  lastViewedNotificationAt: undefined,
};

/**
 * The session as a store that components subscribe to (`useSyncExternalStore`): every change
 * is a new snapshot, so whatever shows the user redraws when it changes.
 */
export class SessionStore {
  private readonly current = new ValueNotifier<Session>(SIGNED_OUT);

  get = (): Session => this.current.value;

  subscribe = this.current.subscribe;

  /** Replaces members of the session; listeners hear of it once. */
  update(changes: Partial<Session>): void {
    this.current.value = { ...this.current.value, ...changes };
  }

  /** Puts a whole session in place, as a test's starting point. */
  replace(next: Session): void {
    this.current.value = next;
  }
}
