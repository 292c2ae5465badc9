/** What the app hears of errors that no code of its own caught. */
export interface ErrorListeners {
  /**
   * An error that would otherwise end the app (on a phone: close it). True when the app shows
   * its crash page; otherwise the platform's own handling runs.
   */
  onFatal(error: unknown): boolean;
  /** An uncaught error the platform survives. */
  onError(error: unknown): void;
  /** A promise rejected with nobody handling it. */
  onRejection(reason: unknown): void;
}

export interface ErrorEvents {
  /** Listens from now on; a second call replaces the listeners. */
  listen(listeners: ErrorListeners): void;
}
