import type { CrashKind, CrashReports, Scrub } from './crashReports.types';

type Sentry = typeof import('@sentry/react-native');

// The app hears of uncaught errors and rejections itself (platform/errorEvents) and hands each
// one to `capture`; the SDK's own handlers would report them twice, and on a phone the SDK's
// handler ends the app after a fatal error, where the app shows its crash page instead.
const OWN_HANDLERS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

let sentry: Sentry | undefined;
let pending: Parameters<CrashReports['capture']>[] | undefined;

function send(Sentry: Sentry, error: unknown, kind: CrashKind, componentStack?: string) {
  Sentry.captureException(error, {
    level: kind === 'render' || kind === 'fatal' ? 'fatal' : 'error',
    tags: { crash: kind },
    ...(componentStack ? { contexts: { react: { componentStack } } } : {}),
  });
}

export const crashReports = {
  async start(dsn: string, scrub: Scrub) {
    if (sentry || pending) return;
    pending = [];
    // Loaded only by a build that reports crashes: the others never evaluate the SDK.
    const Sentry = await import('@sentry/react-native');
    Sentry.init({
      dsn,
      // no IP address, user or request headers beyond the SDK's minimum
      sendDefaultPii: false,
      // crashes only: no sessions, no performance traces, no reports about dropped events
      enableAutoSessionTracking: false,
      sendClientReports: false,
      integrations: (defaults) => defaults.filter((i) => !OWN_HANDLERS.has(i.name)),
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    });
    sentry = Sentry;
    for (const args of pending.splice(0)) send(Sentry, ...args);
    pending = undefined;
  },
  capture(error: unknown, kind: CrashKind, componentStack?: string) {
    if (sentry) send(sentry, error, kind, componentStack);
    else pending?.push([error, kind, componentStack]);
  },
} satisfies CrashReports;
