// Points ports on every connected Android device or emulator back at this computer
// (`adb reverse`), so the app's http://127.0.0.1 addresses reach Metro and the development
// backend here, over USB or wireless debugging, without opening either to the local network.
//
//   node scripts/adb-reverse.mjs     (npm run device:reverse) sets the rules again, e.g. after
//                                   replugging the phone: adb drops them on disconnect.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
export const METRO_PORT = 8081;

/** The adb of PATH, or of the SDK that ANDROID_HOME / ANDROID_SDK_ROOT name. */
export function findAdb() {
  for (const sdk of [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT]) {
    const candidate = sdk && path.join(sdk, 'platform-tools', 'adb');
    if (candidate && existsSync(candidate)) return candidate;
  }
  return 'adb';
}

function adb(args) {
  return new Promise((resolve, reject) => {
    execFile(findAdb(), args, { timeout: 15_000 }, (error, stdout, stderr) => {
      if (error) {
        const missing = error.code === 'ENOENT';
        reject(
          new Error(
            missing
              ? 'adb not found: install the Android SDK platform-tools and put adb on PATH ' +
                  '(or set ANDROID_HOME)'
              : `adb ${args.join(' ')} failed: ${stderr.trim() || error.message}`,
          ),
        );
      } else resolve(stdout);
    });
  });
}

/**
 * The backend's port, from EXPO_PUBLIC_BACKEND_URL (the environment, else .env). The rule only
 * helps when the app is pointed at this computer's loopback address.
 */
export function backendPort() {
  let url = process.env.EXPO_PUBLIC_BACKEND_URL;
  if (url === undefined) {
    const line = readFileSync(path.join(root, '.env'), 'utf8')
      .split(/\r?\n/)
      .find((l) => /^\s*EXPO_PUBLIC_BACKEND_URL\s*=/.test(l));
    url = line?.replace(/^[^=]*=\s*/, '').trim();
  }
  const match = /^http:\/\/(127\.0\.0\.1|localhost)(?::(\d+))?$/.exec(url ?? '');
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_BACKEND_URL is ${JSON.stringify(url)}: a device reaches the development ` +
        'backend through adb reverse only when it is http://127.0.0.1:<port>',
    );
  }
  return Number(match[2] ?? 80);
}

/** Sets the two rules on every device adb sees; rejects when none is connected. */
export async function reversePorts(ports = [METRO_PORT, backendPort()]) {
  const listing = await adb(['devices']);
  const serials = listing
    .split(/\r?\n/)
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
  if (serials.length === 0) {
    const waiting = listing.includes('unauthorized')
      ? ' (one is waiting: accept the USB debugging prompt on the phone)'
      : '';
    throw new Error(
      `No Android device or emulator is connected${waiting}. Plug the phone in with USB ` +
        'debugging on, pair it for wireless debugging (adb pair / adb connect), or start an emulator.',
    );
  }
  for (const serial of serials) {
    for (const port of ports) {
      await adb(['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
    }
    console.log(`${serial}: device ports ${ports.join(', ')} now reach this computer`);
  }
  return serials;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  reversePorts().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
