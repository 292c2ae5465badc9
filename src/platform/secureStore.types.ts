/** Where secrets (the session token) are kept. */
export interface SecretStore {
  /** False where secrets fall back to the plain preferences store (the web preview). */
  readonly isSecure: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
