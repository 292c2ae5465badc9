import {
  expect,
  signInAsNewUser,
  signInStored,
  tapAboveSheet,
  test,
  type Backend,
} from './fixtures';
import { projectEnv } from './support';

const DEMO_EMAIL = projectEnv().DEMO_EMAIL ?? 'demo@dmit.test';

/** The demo account's reports as the backend serves them. */
async function demoReports(backend: Backend): Promise<{ title?: string; pdf_url: string }[]> {
  const res = await fetch(`${backend.url}/admin/api.php?action=fetch_reports`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': backend.apiKey },
    body: JSON.stringify({ email: DEMO_EMAIL }),
  });
  return (await res.json()).reports;
}

test('the demo user opens My Insights from the tile and the tab, and a report opens in a new tab', async ({
  page,
  backend,
}) => {
  const reports = await demoReports(backend);
  expect(reports.length).toBeGreaterThanOrEqual(2);
  await signInStored(page, { token: 'demo', name: 'Demo User', email: DEMO_EMAIL });
  await page.goto('/');

  // pushed from the tile: a back arrow, the reports in the server's order
  await page.getByText('MY REPORT', { exact: true }).click();
  const list = page.getByTestId('report-screen');
  await expect(list.getByText('YOUR LATEST REPORTS')).toBeVisible();
  const titles = reports.map((r) => r.title ?? 'Report');
  await expect(list.getByTestId('report-card')).toHaveCount(reports.length);
  for (const [i, title] of titles.entries()) {
    await expect(list.getByTestId('report-card').nth(i)).toContainText(title);
  }
  await expect(list.getByTestId('report-card').first()).toContainText(
    /Issued on \d{4}-\d{2}-\d{2}/,
  );

  // the PDF goes to the browser, in a tab of its own
  const opened = page.context().waitForEvent('page');
  await list.getByTestId('report-card').first().click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(reports[0].pdf_url);
  await tab.close();

  await list.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('MY REPORT', { exact: true })).toBeVisible();

  // as a tab: the same list, no back arrow
  await page.getByText('Reports', { exact: true }).click();
  const tabList = page.getByTestId('report-screen');
  await expect(tabList.getByTestId('report-card')).toHaveCount(reports.length);
  await expect(tabList.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a failed load offers Try Again, which loads the list', async ({ page, backend }) => {
  const { user } = await signInAsNewUser(page, backend);
  await backend.addReport(user.email, 'Second look', '2025-02-03 04:05:06');
  await backend.fault({
    endpoint: 'action',
    action: 'fetch_reports',
    match: { email: user.email },
    body: { success: false, message: 'No reports found' },
  });
  await page.goto('/');
  await page.getByText('Reports', { exact: true }).click();
  await expect(
    page.getByText('Error loading reports Exception: No reports found', { exact: false }),
  ).toBeVisible();
  await page.getByText('Try Again').click();
  await expect(page.getByText('Second look')).toBeVisible();
  await expect(page.getByText('Issued on 2025-02-03')).toBeVisible();
});

test('the empty state’s Book Your Test sheet leads into the form and Back returns without the sheet', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await page.goto('/');
  await page.getByText('MY REPORT', { exact: true }).click();
  await expect(page.getByText('Discover Your Potential')).toBeVisible();
  await page.getByText('Book Your Test').click();
  const sheet = page.getByTestId('booking-sheet');
  await expect(sheet.getByText('Unlock New Insights')).toBeVisible();
  await sheet.getByText('GET STARTED').click();
  await expect(sheet).toHaveCount(0);
  // the form's own first view, after its limit check
  await expect(page.getByText('Basic Information')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByText('Discover Your Potential')).toBeVisible();
  await expect(page.getByText('Unlock New Insights')).toHaveCount(0);
});

test('the booking sheet rises over the empty state and goes again when the page behind it is tapped', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await page.goto('/');
  await page.getByText('Reports', { exact: true }).click();
  await page.getByText('Book Your Test').click();
  const sheet = page.getByTestId('booking-sheet');
  await expect(sheet.getByText('Unlock New Insights')).toBeVisible();
  await expect(
    sheet.getByText(
      'Schedule a professional DMIT test to get your personalized intelligence analysis.',
    ),
  ).toBeVisible();
  await tapAboveSheet(page, sheet, 150);
  await expect(page.getByText('Discover Your Potential')).toBeVisible();
  // and it comes up again
  await page.getByText('Book Your Test').click();
  await expect(page.getByTestId('booking-sheet').getByText('GET STARTED')).toBeVisible();
});
