export type CrashKind = 'render' | 'fatal' | 'uncaught' | 'rejection';

/** Takes secrets out of a report or a breadcrumb before it is queued; null drops it. */
export type Scrub = <T extends object>(record: T) => T | null;

/** Crash reports to a Sentry-compatible endpoint, for builds that name one. */
export interface CrashReports {
  /**
   * Starts reporting to the DSN. Until it is called nothing is loaded, set up or sent; errors
   * captured while it loads are sent once it has.
   */
  start(dsn: string, scrub: Scrub): Promise<void>;
  /** Reports an error no code caught (does nothing before `start`). */
  capture(error: unknown, kind: CrashKind, componentStack?: string): void;
}
