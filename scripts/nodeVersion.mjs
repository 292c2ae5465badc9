// Stops a command at once, with one clear message, on a Node.js that package.json's `engines`
// does not admit (the libraries would fail later and less clearly). Imported first by the
// scripts behind `npm start` and `npm test`; `npm install` itself refuses through .npmrc's
// engine-strict.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const range = pkg.engines.node;

const parse = (text) => text.split('.').map(Number);
const atLeast = (v, min) =>
  v[0] !== min[0] ? v[0] > min[0] : v[1] !== min[1] ? v[1] > min[1] : v[2] >= min[2];

/** Whether `version` (such as 24.24.0) satisfies a range of `^X.Y.Z` and `>=X.Y.Z` terms. */
export function admits(engines, version) {
  const v = parse(version);
  return engines.split('||').some((term) => {
    const m = /^\s*(\^|>=)(\d+)\.(\d+)\.(\d+)\s*$/.exec(term);
    if (!m) throw new Error(`engines term not understood: ${term}`);
    const min = [Number(m[2]), Number(m[3]), Number(m[4])];
    return atLeast(v, min) && (m[1] === '>=' || v[0] === min[0]);
  });
}

if (!admits(range, process.versions.node)) {
  console.error(
    `This project needs Node.js ${range} (24 recommended); this is Node.js ${process.version}.\n` +
      "Install Node.js 24 LTS, or on Linux (x86-64) take the project's own from the npm registry:\n" +
      '  export PATH="$(bash scripts/node24.sh):$PATH"\n' +
      'then run npm install again.',
  );
  process.exit(1);
}
