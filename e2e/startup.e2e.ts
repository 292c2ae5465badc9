import { expect, signInAsNewUser, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the splash, then the login screen about three seconds later', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('DMIT TEST', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('UNLOCK YOUR POTENTIAL', { exact: true })).toBeVisible();
    const splashShown = Date.now();
    await expect(page.getByText('Welcome', { exact: true })).toBeHidden();

    await expect(page.getByText('Welcome', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Sign in to continue your journey', { exact: true })).toBeVisible();
    const waited = Date.now() - splashShown;
    expect(waited).toBeGreaterThanOrEqual(2_000);
    expect(waited).toBeLessThan(6_000);
    await expect(page.getByText('UNLOCK YOUR POTENTIAL', { exact: true })).toBeHidden();
  });

  test('the login screen fades in over 800 ms after the splash', async ({ page }) => {
    await page.goto('/');
    // Sampled in the page, frame by frame, from the moment the login screen is there.
    const samples = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const find = () => document.querySelector<HTMLElement>('[data-testid="fade-from-splash"]');
      while (!find()) await frame();
      const start = performance.now();
      const seen: [number, number][] = [];
      while (performance.now() - start < 1200) {
        seen.push([performance.now() - start, Number(getComputedStyle(find()!).opacity)]);
        await frame();
      }
      return seen;
    });
    const [, first] = samples[0];
    const reachedOne = samples.find(([, o]) => o >= 0.999)?.[0] ?? Infinity;
    expect(first).toBeLessThan(0.2);
    // linear: about halfway through the opacity halfway through the time
    expect(samples.some(([t, o]) => t >= 250 && t <= 550 && o > 0.2 && o < 0.8)).toBe(true);
    // a 150 ms fade would be over by about 200 ms
    expect(reachedOne).toBeGreaterThanOrEqual(650);
    expect(reachedOne).toBeLessThan(1200);
  });

  test('a stored session opens the home shell with its bottom bar and tiles', async ({
    page,
    backend,
  }) => {
    await signInAsNewUser(page, backend, { name: 'Stored Session' });
    await page.goto('/');
    for (const tab of ['Home', 'Reports', 'Profile']) {
      await expect(page.getByText(tab, { exact: true }).last()).toBeVisible({ timeout: 10_000 });
    }
    for (const tile of ['BOOK TEST', 'MY REPORT', 'PROFILE', 'ABOUT DMIT', 'HELP & SUPPORT']) {
      await expect(page.getByText(tile, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('Sign in to continue your journey')).toHaveCount(0);
  });

  test('the login screen is fetched while the splash waits; one that cannot be fetched can be tried again', async ({
    page,
  }) => {
    const asked: string[] = [];
    let offline = true;
    await page.route(/\/LoginScreen-[0-9a-f]+\.js$/, (route) => {
      asked.push(route.request().url());
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('UNLOCK YOUR POTENTIAL', { exact: true })).toBeVisible();
    // asked for once the brand has settled, before the splash makes way
    await expect.poll(() => asked.length, { timeout: 2_800 }).toBeGreaterThan(0);
    await expect(page.getByText('UNLOCK YOUR POTENTIAL', { exact: true })).toBeVisible();

    await expect(
      page.getByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeVisible({ timeout: 10_000 });
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Sign in to continue your journey', { exact: true })).toBeVisible();
  });
});

test.describe('screens fetched when first opened', () => {
  test('while a screen is on its way, and when it cannot be fetched, Back leads to the one below', async ({
    page,
  }) => {
    const held: (() => Promise<void>)[] = [];
    let reachable = false;
    // A screen kept in a folder arrives as an index-<hash>.js file: told apart by what it draws.
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      const response = await route.fetch();
      const code = await response.text();
      const reset = code.includes('Enter your registered email');
      const register = code.includes('Join Vuvu Vavazad to explore your DMIT potential');
      if (reachable || (!reset && !register)) return route.fulfill({ response });
      // the reset screen's file hangs; registration's is refused
      if (reset) held.push(() => route.abort('timedout'));
      else await route.abort('internetdisconnected');
    });
    await page.goto('/');
    const login = page.getByText('Sign in to continue your journey', { exact: true });
    await expect(login).toBeVisible({ timeout: 10_000 });

    await page.getByText('Forgot Password?', { exact: true }).click();
    await expect(page.getByLabel('Loading')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(login).toBeVisible();

    await page.getByRole('link', { name: 'Create Account' }).click();
    const failed = page.getByText(
      'This page could not be loaded. Check your connection and try again.',
    );
    await expect(failed).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(login).toBeVisible();

    // once the network is back, the screen opens as usual
    reachable = true;
    await page.getByRole('link', { name: 'Create Account' }).click();
    await expect(page.getByText('Join Vuvu Vavazad to explore your DMIT potential')).toBeVisible();
    await expect(failed).toHaveCount(0);
    for (const release of held) await release();
  });
});
