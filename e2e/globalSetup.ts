// Before the browser tests: a fresh backend (own database and uploads, free port), one web
// export pointed at it, and a static server for that export on another free port. Tests find
// both through E2E_BACKEND_URL and E2E_WEB_URL; the returned function stops everything.
// The static server starts first, so its port is held from the start: the backend lets only
// that origin call its development routes from the browser.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ROOT, chromiumPath, freePort, projectEnv, waitForHttp } from './support';
import { serveStatic } from './staticServer';

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', log, log] });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
        reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${tail}`));
      }
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!chromiumPath()) {
    throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
  }
  const env = projectEnv();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-e2e-'));
  const started = Date.now();

  // Each run exports into its own folder, so runs side by side never serve each other's build.
  const webDir = process.env.E2E_WEB_DIR ?? path.join(work, 'web');

  // ---- static server for the export (it serves each file as asked, so it may start early) ----
  const web = await serveStatic(webDir, 0);
  const webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const stopWeb = () =>
    new Promise<void>((resolve) => {
      web.closeAllConnections();
      web.close(() => resolve());
    });

  // ---- backend ----
  const backendPort = Number(process.env.E2E_BACKEND_PORT) || (await freePort());
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const backendLog = path.join(work, 'backend.log');
  const backendOut = fs.openSync(backendLog, 'w');
  const backend = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(backendPort),
      DATABASE_FILE: path.join(work, 'db.sqlite'),
      UPLOAD_DIR: path.join(work, 'uploads'),
      DEV_ALLOWED_ORIGINS: webUrl,
    },
    stdio: ['ignore', backendOut, backendOut],
  });
  const stopBackend = async () => {
    await stopChild(backend);
    fs.closeSync(backendOut);
  };
  const stopBoth = () => Promise.all([stopWeb(), stopBackend()]);
  try {
    await waitForHttp(`${backendUrl}/__dev/health`, 30_000, () => backend.exitCode === null);
  } catch (err) {
    await stopBoth();
    throw new Error(`${(err as Error).message}\n${fs.readFileSync(backendLog, 'utf8')}`);
  }

  // ---- web export, inlining the backend's address ----
  // EXPO_PUBLIC_* values are baked in at bundle time and Metro's cache does not notice a changed
  // value, hence --clear. Metro keeps that cache in the temporary folder, so the export gets one
  // of its own: two runs side by side would otherwise bake in each other's backend address.
  // E2E_WEB_DIR with E2E_REUSE_EXPORT=1 and a fixed E2E_BACKEND_PORT skips the export when the
  // folder already holds one for the same backend address.
  const stampFile = path.join(webDir, '.e2e-backend-url');
  const reuse =
    process.env.E2E_REUSE_EXPORT === '1' &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === backendUrl;
  if (!reuse) {
    const exportStarted = Date.now();
    const exportTmp = path.join(work, 'export-tmp');
    fs.mkdirSync(exportTmp);
    try {
      await run(
        'npx',
        ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
        {
          ...process.env,
          EXPO_PUBLIC_BACKEND_URL: backendUrl,
          EXPO_PUBLIC_API_KEY: env.EXPO_PUBLIC_API_KEY,
          EXPO_PUBLIC_GOOGLE_CLIENT_ID: env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
          EXPO_PUBLIC_DEFAULT_VIDEO_ID: env.EXPO_PUBLIC_DEFAULT_VIDEO_ID,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: exportTmp,
        },
        path.join(work, 'export.log'),
      );
    } catch (err) {
      await stopBoth();
      throw err;
    }
    fs.writeFileSync(stampFile, backendUrl);
    console.log(`[e2e] web export in ${((Date.now() - exportStarted) / 1000).toFixed(1)} s`);
  }

  process.env.E2E_BACKEND_URL = backendUrl;
  process.env.E2E_WEB_URL = webUrl;
  process.env.E2E_API_KEY = env.EXPO_PUBLIC_API_KEY;
  process.env.E2E_WORK_DIR = work;
  console.log(
    `[e2e] backend ${backendUrl}, web ${webUrl} (setup ${((Date.now() - started) / 1000).toFixed(1)} s, logs in ${work})`,
  );

  return async () => {
    await stopWeb();
    await stopBackend();
    if (process.env.E2E_KEEP_WORK !== '1') fs.rmSync(work, { recursive: true, force: true });
  };
}
