// Starts a fresh backend for one test file: its own temporary database and upload folder, a
// free port, and quiet logs. Prints {"url": ...} once listening; stops when stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { createServer } from '../src/app';
import { loadConfig } from '../src/config';
import { seedDemo } from '../src/demo';

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-server-test-'));
  const config = {
    ...loadConfig({
      ...process.env,
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
    }),
    log: process.env.HARNESS_LOG === '1',
  };
  const server = await createServer(config);
  if (process.env.HARNESS_SEED === '1') await seedDemo(server.ctx);
  const url = await server.listen();
  process.stdout.write(
    `${JSON.stringify({ url, uploadDir: config.uploadDir, pid: process.pid })}\n`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  // A line "memory" asks for the process's memory, after a full garbage collection when the
  // backend runs with --expose-gc.
  const gc = (globalThis as { gc?: () => void }).gc;
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'memory') return;
    gc?.();
    process.stdout.write(`${JSON.stringify({ ...process.memoryUsage(), collected: !!gc })}\n`);
  });
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
