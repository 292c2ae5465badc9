// Renders our own artwork in assets/art/*.svg to the PNGs the app packages.
// Run with `node scripts/draw-assets.mjs` (needs Chromium on PATH or CHROMIUM_PATH).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright';

const root = path.resolve(import.meta.dirname, '..');
const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim();
const pictures = [
  ['logo', 512, 512],
  ['onboarding_1', 800, 640],
  ['onboarding_2', 800, 640],
  ['onboarding_3', 800, 640],
];

const browser = await chromium.launch({ executablePath });
try {
  for (const [name, width, height] of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    const svg = readFileSync(path.join(root, 'assets/art', `${name}.svg`), 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page
      .locator('svg')
      .screenshot({ path: path.join(root, 'assets', `${name}.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
