import type { Page } from '@playwright/test';

import { expect, signInStored, test } from './fixtures';

/** Records the app root's background colour at the moment the root first appears. */
async function recordFirstFrame(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: string };
    const observer = new MutationObserver(() => {
      const root = document.querySelector('[data-testid="app-root"]');
      if (!root || w.__firstFrame) return;
      w.__firstFrame = getComputedStyle(root).backgroundColor;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstFrame = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __firstFrame?: string }).__firstFrame);

test.describe('theme at start-up', () => {
  for (const { stored, scheme, background } of [
    { stored: 'dark', scheme: 'light' as const, background: 'rgb(18, 18, 18)' },
    { stored: 'light', scheme: 'dark' as const, background: 'rgb(227, 242, 253)' },
    { stored: 'system', scheme: 'dark' as const, background: 'rgb(18, 18, 18)' },
    { stored: 'system', scheme: 'light' as const, background: 'rgb(227, 242, 253)' },
  ]) {
    test(`"${stored}" stored on a ${scheme} device: the first frame is ${background}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signInStored(page, {
        token: 'unused',
        name: 'Theme Check',
        email: 'theme@example.com',
        extra: { theme_mode: stored },
      });
      await recordFirstFrame(page);
      await page.goto('/');
      expect(await (await firstFrame(page)).jsonValue()).toBe(background);
      // the page behind the app (the native window on a device) follows the theme too
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe(background);
      // the splash itself is white in both themes
      await expect(page.getByText('UNLOCK YOUR POTENTIAL')).toBeVisible();
    });
  }
});
