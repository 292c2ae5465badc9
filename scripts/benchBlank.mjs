// What the bundle and start-up benchmarks share: exports of the app and of the blank app with the
// same libraries (bench/blank-app), sizes of their JavaScript, and a static server for a web export.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root, serveStatic } from './benchKit.mjs';

export { root };
export const blankRoot = path.join(root, 'bench', 'blank-app');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

/** `expo export` of one project and platform into `outDir`; the log goes to `logFile`. */
export function exportProject({ projectRoot, platform, outDir, logFile, env = {} }) {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(
      expoBin,
      ['export', '--platform', platform, '--clear', '--output-dir', outDir],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
        stdio: ['ignore', log, log],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (see ${logFile})`));
    });
  });
}

/** Bytes of the exported JavaScript: the web bundles, or the Android Hermes bytecode. */
export function bundleBytes(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const ending = platform === 'android' ? '.hbc' : '.js';
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** Serves a web export on a free loopback port. */
export async function serveExport(dir) {
  const server = await serveStatic(dir);
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
