// What happens to an error that no code of the app caught: it goes to the developer log (and to
// crash reports when the build has them), scrubbed of every secret the app holds. The user sees
// only the crash page, never the error's text or stack.
import { getSettings } from '@/config/settings';
import { crashReports } from '@/platform/crashReports';
import type { CrashKind } from '@/platform/crashReports.types';
import { errorEvents } from '@/platform/errorEvents';
import { log } from '@/platform/log';
import { scrubCrashReport, scrubText } from '@/utils/scrub';

import { AuthService } from './AuthService';

export type { CrashKind };

/** Hears of every crash reported here (crash reports listen, and scrub what they send). */
export type CrashListener = (error: unknown, kind: CrashKind, where?: string) => void;

const LABELS: Record<CrashKind, string> = {
  render: 'Crash while drawing',
  fatal: 'Fatal error',
  uncaught: 'Uncaught error',
  rejection: 'Unhandled promise rejection',
};

const crashListeners = new Set<CrashListener>();
const fatalListeners = new Set<() => void>();

/** The values the app holds that no log line may show. */
export function knownSecrets(): string[] {
  const secrets: string[] = [];
  try {
    secrets.push(getSettings().apiKey);
  } catch {
    // a badly configured build has no key to hide
  }
  const token = AuthService.authToken;
  if (token) secrets.push(token);
  return secrets;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Logs an error no code caught, then hands it on. `where` adds the component stack of a crash
 * while drawing: component names, which hold no data.
 */
export function reportCrash(error: unknown, kind: CrashKind, where?: string): void {
  const secrets = knownSecrets();
  let line = `${LABELS[kind]}: ${scrubText(describe(error), secrets)}`;
  if (where) line += `\n${scrubText(where.trim(), secrets)}`;
  log(line);
  for (const listener of crashListeners) {
    try {
      listener(error, kind, where);
    } catch (failure) {
      log(`Crash report failed: ${scrubText(describe(failure), secrets)}`);
    }
  }
}

export function addCrashListener(listener: CrashListener): () => void {
  crashListeners.add(listener);
  return () => void crashListeners.delete(listener);
}

/** The crash page listens: a fatal error outside drawing replaces the app with it. */
export function onFatalCrash(listener: () => void): () => void {
  fatalListeners.add(listener);
  return () => void fatalListeners.delete(listener);
}

/** From now on, errors and rejections nobody handled are logged and reported. */
export function installCrashHandling(): void {
  errorEvents.listen({
    onFatal(error) {
      reportCrash(error, 'fatal');
      for (const listener of fatalListeners) listener();
      return fatalListeners.size > 0;
    },
    onError: (error) => reportCrash(error, 'uncaught'),
    onRejection: (reason) => reportCrash(reason, 'rejection'),
  });
}

/**
 * With a DSN (EXPO_PUBLIC_SENTRY_DSN), every crash reported here also goes to crash reports,
 * scrubbed like the log. Without one nothing is loaded, set up or sent.
 */
let reporting = false;

export function startCrashReports(dsn: string | undefined): void {
  if (!dsn || reporting) return;
  reporting = true;
  addCrashListener((error, kind, where) => crashReports.capture(error, kind, where));
  crashReports
    .start(dsn, (record) => scrubCrashReport(record, knownSecrets()))
    .catch((error: unknown) => log(`Crash reports could not start: ${scrubText(describe(error))}`));
}
