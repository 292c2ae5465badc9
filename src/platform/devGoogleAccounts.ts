import { ValueNotifier } from '@/utils/valueNotifier';

// The web preview has no Google account chooser, so a development dialog stands in for it: it
// offers a few made-up accounts, and the development backend signs a test ID token for the one
// picked. This is the chooser's request channel; the dialog itself is a widget.

export interface DevGoogleChoice {
  email: string;
  /** "" for an account without a display name. */
  name: string;
  /** The stable account id (Google's `sub`). */
  sub: string;
}

/** A Google-shaped account id (21 digits), the same for the same address every time. */
export function devGoogleSub(email: string): string {
  let hash = 0xcbf29ce484222325n; // FNV-1a, 64 bits
  for (const byte of new TextEncoder().encode(email)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `1${hash.toString().padStart(20, '0')}`;
}

const account = (name: string, email: string): DevGoogleChoice => ({
  name,
  email,
  sub: devGoogleSub(email),
});

export const DEV_GOOGLE_ACCOUNTS: readonly DevGoogleChoice[] = [
  account('Asha Rao', 'asha.rao@dmit.test'),
  account('Vikram Iyer', 'vikram.iyer@dmit.test'),
];

export interface DevChooserRequest {
  id: number;
  settle(choice: DevGoogleChoice | null): void;
}

/** The chooser that is open, if any; the host widget draws it. */
export const openDevChooser = new ValueNotifier<DevChooserRequest | null>(null);
let hosts = 0;
let nextId = 1;

/** Opens the chooser; resolves the picked account, or null when it is cancelled. */
export function chooseDevGoogleAccount(): Promise<DevGoogleChoice | null> {
  if (hosts === 0) {
    return Promise.reject(new Error('The Google account chooser is not mounted'));
  }
  openDevChooser.value?.settle(null); // only one chooser at a time
  return new Promise((resolve) => {
    const request: DevChooserRequest = {
      id: nextId++,
      settle(choice) {
        if (openDevChooser.value === request) openDevChooser.value = null;
        resolve(choice);
      },
    };
    openDevChooser.value = request;
  });
}

/** Called by the widget that draws the chooser while it is mounted; returns its detach. */
export function attachDevChooserHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
    // Nobody is left to answer a chooser that is still open.
    if (hosts === 0) openDevChooser.value?.settle(null);
  };
}
