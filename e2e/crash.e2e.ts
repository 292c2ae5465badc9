import { breakAboutScreen, expect, signInAsNewUser, test } from './fixtures';

const CRASH_TITLE = 'The app ran into a problem.';
const FAILURE = 'drawing failed on purpose';

test('a screen that throws while drawing shows the crash page, never the error; restart brings the app back', async ({
  page,
  backend,
  pageErrors,
}) => {
  const user = await signInAsNewUser(page, backend);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await breakAboutScreen(page, FAILURE);
  await page.goto('/');
  // a rejection nobody handles is logged, and the app stays
  await page.evaluate(
    () => void Promise.reject(new Error(`nobody waits for ${'{"otp":"482913"}'}`)),
  );
  await expect
    .poll(() => logs)
    .toContain('Unhandled promise rejection: Error: nobody waits for {"otp":"[redacted]"}');
  // the browser reports it as well; it is the one page error this test expects
  await expect.poll(() => pageErrors.length).toBe(1);
  expect(pageErrors.splice(0).map((e) => e.message)).toEqual(['nobody waits for {"otp":"482913"}']);
  await page.getByText('ABOUT DMIT', { exact: true }).click();

  await expect(page.getByText(CRASH_TITLE)).toBeVisible();
  const shown = await page.locator('body').innerText();
  for (const part of [FAILURE, 'Error', 'AboutDMIT', ' at ']) expect(shown).not.toContain(part);
  await expect(page.getByText('ABOUT DMIT', { exact: true })).toHaveCount(0);
  // the developer log has it, with the component stack and no session token
  const line = logs.find((l) => l.startsWith(`Crash while drawing: Error: ${FAILURE}`));
  expect(line).toBeDefined();
  expect(line).not.toContain(user.token);
  await page.screenshot({ path: test.info().outputPath('crash-page.png') });

  // the restart reloads the page: the app starts afresh, still signed in, and the screen works
  await page.unroute(/\/_expo\/static\/js\/web\/.+\.js$/);
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Restart the app' }).click();
  await reloaded;
  await page.getByText('ABOUT DMIT', { exact: true }).click();
  await expect(page.getByText('What is DMIT?')).toBeVisible();
  await expect(page.getByText(CRASH_TITLE)).toHaveCount(0);
});
