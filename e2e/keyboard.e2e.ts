import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The forms sit in the keyboard-aware container, which in the browser must stay an ordinary
// scroll view: in a window too short for them they still scroll down to their buttons.
test.use({ viewport: { width: 412, height: 500 } });

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function scrollDown(page: Page) {
  await page.mouse.move(200, 250);
  await page.mouse.wheel(0, 2000);
}

test('login and registration scroll to their buttons in a short window', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page, 'Welcome')).toBeVisible({ timeout: 15_000 });
  await expect(visible(page, 'Create Account')).not.toBeInViewport();
  await scrollDown(page);
  await expect(visible(page, 'LOG IN')).toBeInViewport();
  await expect(visible(page, 'Create Account')).toBeInViewport();

  await visible(page, 'Create Account').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await expect(visible(page, 'Send OTP')).not.toBeInViewport();
  await scrollDown(page);
  await expect(visible(page, 'Send OTP')).toBeInViewport();
  await page.getByLabel('Your answer').fill('13');
  await expect(page.getByLabel('Your answer')).toBeInViewport();
});
