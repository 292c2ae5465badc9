/** Starts the app afresh after a crash: the same JavaScript, from its entry. */
export interface AppRestart {
  restartApp(): Promise<void>;
}
