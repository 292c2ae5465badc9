// npm start: the development backend and the web preview side by side.
// npm run start:device (--device): the development backend and Metro for a development build on
// an Android phone or emulator, whose 127.0.0.1 ports 8081 (Metro) and 8787 (the backend) are
// pointed back here with adb reverse first; both keep listening on this computer's loopback only.
// Each child's output is forwarded line by line with a prefix; Ctrl-C, or either child ending,
// stops both.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { METRO_PORT, reversePorts } from './adb-reverse.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const device = process.argv.includes('--device');

// Left to itself, expo start rewrites tsconfig.json's include list on every start.
const expoEnv = { EXPO_NO_TYPESCRIPT_SETUP: '1' };
const services = [
  { name: 'server', colour: 36, command: bin('tsx'), args: ['server/src/main.ts'] },
  device
    ? {
        name: 'metro',
        colour: 33,
        command: bin('expo'),
        // The device reaches Metro as localhost through the reverse rule.
        args: ['start', '--port', String(METRO_PORT), '--localhost'],
        env: expoEnv,
      }
    : {
        name: 'web',
        colour: 35,
        command: bin('expo'),
        args: ['start', '--web', '--port', String(METRO_PORT)],
        env: expoEnv,
      },
];

if (device) {
  try {
    await reversePorts();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const useColour = process.stdout.isTTY && !process.env.NO_COLOR;
const width = Math.max(...services.map((s) => s.name.length));
const prefixOf = (s) => {
  const label = `[${s.name}]`.padEnd(width + 2);
  return useColour ? `\x1b[${s.colour}m${label}\x1b[0m ` : `${label} `;
};

let stopping = false;
let exitCode = 0;
const running = new Set();

function stopAll(reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.log(reason);
  for (const child of running) {
    // Each child leads its own process group, so this also reaches what it started itself.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  const force = setTimeout(() => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }, 5000);
  force.unref();
}

for (const service of services) {
  const child = spawn(service.command, service.args, {
    cwd: root,
    env: { ...process.env, FORCE_COLOR: useColour ? '1' : '0', ...service.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.add(child);
  const prefix = prefixOf(service);
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      process.stdout.write(`${prefix}${line}\n`);
    });
  }
  child.on('error', (err) => {
    process.stdout.write(`${prefix}could not start: ${err.message}\n`);
    exitCode = 1;
    running.delete(child);
    stopAll();
  });
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!stopping) {
      exitCode = code ?? 1;
      stopAll(`${prefix}exited (${signal ?? `code ${code}`}); stopping the others`);
    }
    if (running.size === 0) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () =>
    stopAll(`\n${signal}: stopping the backend and ${device ? 'Metro' : 'the web preview'}`),
  );
}
