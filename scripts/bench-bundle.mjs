// npm run bench:bundle: the app's exported JavaScript against a blank Expo app that imports the
// same libraries at the same versions (bench/blank-app), for the web (the bundle's bytes) and for
// Android (the Hermes bytecode). Both are exported fresh, side by side. It fails when either
// ratio is above BENCH_BUNDLE_LIMIT (default 1.10).
//
// Environment: BENCH_BUNDLE_LIMIT, BENCH_KEEP=1 (keep the exports and logs).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { blankRoot, bundleBytes, exportProject, mb, root } from './benchBlank.mjs';

const limit = Number(process.env.BENCH_BUNDLE_LIMIT) || 1.1;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dmit-bench-bundle-'));

const projects = { app: root, blank: blankRoot };
const sizes = {};
try {
  for (const platform of ['web', 'android']) {
    for (const [name, projectRoot] of Object.entries(projects)) {
      const outDir = path.join(work, `${name}-${platform}`);
      console.log(`Exporting ${name} for ${platform} ...`);
      await exportProject({
        projectRoot,
        platform,
        outDir,
        logFile: path.join(work, `${name}-${platform}.log`),
      });
      sizes[`${name}-${platform}`] = bundleBytes(outDir, platform);
    }
  }
  let failed = false;
  for (const platform of ['web', 'android']) {
    const app = sizes[`app-${platform}`];
    const blank = sizes[`blank-${platform}`];
    const ratio = app / blank;
    const ok = ratio <= limit;
    failed ||= !ok;
    console.log(
      `${platform.padEnd(8)} app ${mb(app)}, blank ${mb(blank)}: ${ratio.toFixed(3)}x ` +
        `(goal at most ${limit.toFixed(2)}x) ${ok ? 'ok' : 'TOO LARGE'}`,
    );
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  if (process.env.BENCH_KEEP === '1' || process.exitCode !== 0) console.log(`Kept ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}
