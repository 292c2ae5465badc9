// What the benchmark scripts share: a fresh development backend on a free port, a web export
// pointed at it (reused when asked and still valid), a static server for the export, and medians.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

async function waitForHttp(url, timeoutMs, child, work) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend exited (logs in ${work})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

function run(command, args, env, logFile) {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', log, log] });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code} (see ${logFile})`));
    });
  });
}

/** Serves an export folder on a free loopback port; unknown paths get index.html. */
export function serveStatic(dir) {
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css',
    '.json': 'application/json',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.svg': 'image/svg+xml',
  };
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base)) return void res.writeHead(403).end();
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Runs `body({ backendUrl, webUrl })` against a fresh backend (database and uploads in `work`,
 * `env` added to its environment) and a web export in `webDir` pointed at it. With
 * BENCH_REUSE_EXPORT=1 the export is kept when it was made for a backend port that is free again. Everything is stopped afterwards; `work`
 * is removed when the run succeeded.
 */
export async function withBackendAndWeb({ work, webDir, env = {} }, body) {
  const stampFile = path.join(webDir, '.bench-backend-port');
  let port;
  let reuse = false;
  if (process.env.BENCH_REUSE_EXPORT === '1' && fs.existsSync(stampFile)) {
    const stamped = Number(fs.readFileSync(stampFile, 'utf8'));
    if (await portIsFree(stamped)) {
      port = stamped;
      reuse = true;
    }
  }
  port ??= await freePort();
  const backendUrl = `http://127.0.0.1:${port}`;
  const logFd = fs.openSync(path.join(work, 'backend.log'), 'w');
  const backend = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_FILE: path.join(work, 'db.sqlite'),
      UPLOAD_DIR: path.join(work, 'uploads'),
      ...env,
    },
    stdio: ['ignore', logFd, logFd],
  });
  let web;
  try {
    await waitForHttp(`${backendUrl}/__dev/health`, 30_000, backend, work);
    if (!reuse) {
      console.log(`Exporting the web build for ${backendUrl} ...`);
      // Metro keeps its cache in the temporary folder: a folder of its own keeps a run beside
      // this one from baking its backend address into this export.
      const exportTmp = path.join(work, 'export-tmp');
      fs.mkdirSync(exportTmp, { recursive: true });
      await run(
        path.join(root, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--clear', '--output-dir', webDir],
        {
          ...process.env,
          EXPO_PUBLIC_BACKEND_URL: backendUrl,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          TMPDIR: exportTmp,
        },
        path.join(work, 'export.log'),
      );
      fs.writeFileSync(stampFile, String(port));
    }
    web = await serveStatic(webDir);
    await body({ backendUrl, webUrl: `http://127.0.0.1:${web.address().port}/` });
  } finally {
    web?.close();
    backend.kill('SIGTERM');
    await new Promise((r) => (backend.exitCode !== null ? r() : backend.once('exit', r)));
    fs.closeSync(logFd);
    if (process.exitCode === 0) fs.rmSync(work, { recursive: true, force: true });
    else console.log(`Logs kept in ${work}`);
  }
}
