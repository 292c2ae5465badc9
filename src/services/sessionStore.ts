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
  private current: Session = SIGNED_OUT;
  private readonly listeners = new Set<() => void>();

  get = (): Session => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces members of the session; listeners hear of it once. */
  update(changes: Partial<Session>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Puts a whole session in place, as a test's starting point. */
  replace(next: Session): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
