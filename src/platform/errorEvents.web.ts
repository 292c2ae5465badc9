import type { ErrorEvents, ErrorListeners } from './errorEvents.types';

let listeners: ErrorListeners | undefined;
let installed = false;

// A page survives an uncaught error (the browser reports it and goes on), so none is fatal here.
function install() {
  window.addEventListener('error', (event) => listeners?.onError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => listeners?.onRejection(event.reason));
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
