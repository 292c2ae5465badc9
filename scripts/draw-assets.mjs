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
// [output name, width, height, artwork (default: the output name), share of the width it fills]
const pictures = [
  ['logo', 512, 512],
  ['onboarding_1', 800, 640],
  ['onboarding_2', 800, 640],
  ['onboarding_3', 800, 640],
  // Android's adaptive icon: launchers mask the outer third, so the logo keeps to the middle.
  ['adaptive_icon', 1024, 1024, 'logo', 0.62],
  // Android 13+ themed icons: one colour, in the same place as the adaptive icon's foreground.
  ['adaptive_icon_monochrome', 1024, 1024, 'icon_monochrome', 0.62],
  // The app icon's source (Expo scales it for each density) and the Play listing's 512 px icon:
  // a full square, since the store and older launchers round the corners themselves.
  ['icon', 1024, 1024],
  ['play_store_icon', 512, 512, 'icon'],
];

const browser = await chromium.launch({ executablePath });
try {
  for (const [name, width, height, art = name, share = 1] of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    const svg = readFileSync(path.join(root, 'assets/art', `${art}.svg`), 'utf8');
    const size = `width:${width * share}px;height:${height * share}px`;
    await page.setContent(
      '<html><body style="margin:0;background:transparent">' +
        `<div id="frame" style="width:${width}px;height:${height}px;display:flex;` +
        'align-items:center;justify-content:center">' +
        `<div style="${size}">${svg.replace('<svg ', `<svg style="${size}" `)}</div>` +
        '</div></body></html>',
    );
    await page
      .locator('#frame')
      .screenshot({ path: path.join(root, 'assets', `${name}.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
