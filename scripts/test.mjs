// Runs every check: types (native and web), lint, formatting, the generated Android project,
// Jest (logic, app, server), the browser tests and one smoke round of each benchmark.
// Ends with one line "N passed, N failed" and a non-zero exit when anything failed.
// The reports and the benchmarks' files go to one temporary folder, removed when the run ends.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const reports = mkdtempSync(path.join(tmpdir(), 'dmit-test-'));
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));
let passed = 0;
let failed = 0;
/** The check running now. */
let current;

// An interrupted run stops the check it is in, waits for it to end, then ends itself (and so
// removes the temporary folder). Ctrl-C reaches the check directly; a signal sent to this
// process alone is passed on.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    if (!current) process.exit(code);
    current.once('close', () => process.exit(code));
    current.kill(signal);
  });
}

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    current = child;
    child.once('error', (error) => {
      console.error(`=== ${title}: ${error.message}`);
      resolve(false);
    });
    child.once('close', (status, signal) => {
      if (current === child) current = undefined;
      console.log(
        `=== ${title}: exit ${status ?? signal} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      resolve(status === 0);
    });
  });
}

async function check(title, command, args) {
  if (await run(title, command, args)) passed += 1;
  else failed += 1;
}

await check('typecheck', 'npx', ['tsc', '--noEmit']);
// The web preview's module graph from the entry (tsconfig.web.json), with each .web variant in
// place of its native twin; tests run against the native variants under Jest.
await check('typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await check('format', 'npx', ['prettier', '--check', 'src', 'server', 'e2e', 'scripts']);
await check('android manifest', 'node', ['scripts/check-android-manifest.mjs']);

const jestReport = path.join(reports, 'jest.json');
const jestOk = await run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
if (existsSync(jestReport)) {
  const r = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
} else if (!jestOk) failed += 1;

const e2eReport = path.join(reports, 'e2e.json');
if (existsSync(path.join(root, 'playwright.config.ts'))) {
  const e2eOk = await run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  if (existsSync(e2eReport)) {
    const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    if (!e2eOk && stats.unexpected === 0) failed += 1; // setup or teardown failed
  } else if (!e2eOk) failed += 1;
}

// One round of each benchmark with a few records and no goal checked: a control they can no
// longer find fails here. They share one web export; their own work folders land in `reports`.
const benchEnv = {
  BENCH_SMOKE: '1',
  BENCH_WEB_DIR: path.join(reports, 'bench-web'),
  BENCH_REUSE_EXPORT: '1',
  TMPDIR: reports,
};
for (const bench of ['notifications', 'conversation']) {
  if (await run(`benchmark smoke (${bench})`, 'node', [`scripts/bench-${bench}.mjs`], benchEnv)) {
    passed += 1;
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
