import type { ErrorEvents, ErrorListeners } from './errorEvents.types';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

let listeners: ErrorListeners | undefined;
let installed = false;

function install() {
  // React Native's own handler ends the app on a fatal error in a release build (the native
  // side rethrows it). Fatal errors go to the app instead, which shows its crash page; in a
  // debug build the developer's red screen still comes up as well.
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    if (isFatal) {
      const shown = listeners?.onFatal(error) ?? false;
      if (__DEV__ || !shown) previous(error, isFatal);
    } else {
      listeners?.onError(error);
      previous(error, isFatal);
    }
  });
  // Hermes tracks rejections only when asked, and React Native asks only in debug builds (for
  // its warnings); this replaces that tracker, so every build hears of them the same way.
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => listeners?.onRejection(reason),
    onHandled: () => {},
  });
}

export const errorEvents = {
  listen(next) {
    listeners = next;
    if (!installed) {
      installed = true;
      install();
    }
  },
} satisfies ErrorEvents;
