import { expect, signInAsNewUser, test, type Backend } from './fixtures';
import { projectEnv } from './support';

const DEFAULT_ID = projectEnv().EXPO_PUBLIC_DEFAULT_VIDEO_ID;

// The video setting and the settings faults are global on the backend, so these run in turn.
test.describe.configure({ mode: 'serial' });

async function clearVideo(backend: Backend) {
  await fetch(`${backend.url}/__dev/settings`, { method: 'DELETE' });
}

async function openAbout(page: import('@playwright/test').Page) {
  await page.getByText('ABOUT DMIT', { exact: true }).click();
  await expect(page.getByText('What is DMIT?')).toBeVisible();
  return page.getByTestId('video-frame');
}

const embedPath = (src: string | null) => new URL(src ?? '').pathname;

test.afterEach(({ backend }) => clearVideo(backend));

test('the player is made for the video the backend names, a link or any text, as data', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await backend.setVideo('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s');
  await page.goto('/');
  const frame = await openAbout(page);
  const src = await frame.getAttribute('src');
  expect(new URL(src!).origin).toBe('https://www.youtube-nocookie.com');
  expect(embedPath(src)).toBe('/embed/dQw4w9WgXcQ');
  expect(new URL(src!).searchParams.get('autoplay')).toBe('0');
  await expect(page.getByText('Key Benefits:')).toBeVisible();

  // markup in the setting stays one percent-encoded path segment of the embed address
  const hostile = '"><img src=x onerror="window.__hacked=1">';
  await backend.setVideo(hostile);
  await page.getByRole('button', { name: 'Back' }).click();
  const again = await openAbout(page);
  expect(embedPath(await again.getAttribute('src'))).toBe(`/embed/${encodeURIComponent(hostile)}`);
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

test('a settings endpoint that fails leaves the default video, and the page shows no error', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await backend.setVideo('dQw4w9WgXcQ');
  await backend.fault({
    endpoint: 'settings',
    status: 200,
    body: '<html>down</html>',
    contentType: 'text/html',
  });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  const frame = await openAbout(page);
  expect(embedPath(await frame.getAttribute('src'))).toBe(`/embed/${DEFAULT_ID}`);
  expect(logs.some((l) => l.startsWith('Error fetching settings: '))).toBe(true);
  expect(logs).toContain(`DMIT Player (Native) Initialized with ID: ${DEFAULT_ID}`);
  await expect(page.getByText(/Error/)).toHaveCount(0);
});

test('a settings endpoint that does not answer: the spinner for 5 seconds, then the default video', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await backend.setVideo('dQw4w9WgXcQ');
  await backend.fault({ endpoint: 'settings', delayMs: 9000 });
  await page.goto('/');
  await page.getByText('ABOUT DMIT', { exact: true }).click();
  const started = Date.now();
  await expect(page.getByTestId('about-loading')).toBeVisible();
  const frame = page.getByTestId('video-frame');
  await expect(frame).toBeVisible({ timeout: 8000 });
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThan(4500);
  expect(embedPath(await frame.getAttribute('src'))).toBe(`/embed/${DEFAULT_ID}`);
});
