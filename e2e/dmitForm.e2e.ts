import type { Page } from '@playwright/test';

import { expect, setPermission, signInAsNewUser, solveChallenge, test } from './fixtures';

// Central Mumbai: the development geocoder's nearest place is Mumbai, 400001.
test.use({ geolocation: { latitude: 18.94, longitude: 72.84 }, permissions: ['geolocation'] });

const DAY_MS = 24 * 3600 * 1000;

/** The age in whole years on `now` for a birth date. */
function ageOn(birth: Date, now: Date): string {
  let age = now.getFullYear() - birth.getFullYear();
  if (
    now.getMonth() < birth.getMonth() ||
    (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate())
  ) {
    age -= 1;
  }
  return String(age);
}

const pad = (n: number) => String(n).padStart(2, '0');

async function openBookTest(page: Page) {
  await page.getByRole('button', { name: 'BOOK TEST' }).click();
}

async function choose(page: Page, dropdown: string, item: string) {
  await page.getByTestId(`dropdown-${dropdown}`).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test('book a test: date picker, detected and chosen location, draft across a reload, submission, review and approval', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  const created = await signInAsNewUser(page, backend, { name: 'Asha Rao' });
  const email = created.user.email;
  await page.goto('/');
  await openBookTest(page);

  // step 1, with the date from the calendar (which opens 6570 days back)
  await expect(page.getByText('Basic Information')).toBeVisible();
  await expect(page.getByLabel('Email Address')).toHaveValue(email);
  await expect(page.getByLabel('Email Address')).not.toBeEditable();
  await page.getByLabel('Full Name').fill('Asha Rao');
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByTestId('dob-field').click();
  const opened = new Date(Date.now() - 6570 * DAY_MS);
  await page.getByText('15', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  const birth = new Date(opened.getFullYear(), opened.getMonth(), 15);
  const dob = `15/${pad(birth.getMonth() + 1)}/${birth.getFullYear()}`;
  await expect(page.getByTestId('dob-field-text')).toHaveText(dob);
  await expect(page.getByLabel('Age')).toHaveValue(ageOn(birth, new Date()));
  await choose(page, 'Gender', 'Female');
  await page.getByText('Next: Location').click();

  // step 2: detection fills pin code, state and city; then state and city by hand
  await expect(page.getByText('Location Details')).toBeVisible();
  await page.getByTestId('detect-location').click();
  await expect(page.getByText('Location detected!')).toBeVisible();
  await expect(page.getByLabel('Pin Code')).toHaveValue('400001');
  await expect(page.getByTestId('dropdown-State-text')).toHaveText('Maharashtra');
  await expect(page.getByTestId('dropdown-City-text')).toHaveText('Select City');
  await choose(page, 'State', 'Goa');
  await choose(page, 'City', 'Panaji');
  await page.getByText('Save Draft').click();
  await expect(page.getByText('Draft saved successfully!')).toBeVisible();

  // A stored age is never what the user sees: it is worked out again when the draft comes back.
  await page.evaluate(() => {
    const draft = JSON.parse(JSON.parse(localStorage.getItem('dmit_draft') ?? 'null'));
    draft.age = '99';
    localStorage.setItem('dmit_draft', JSON.stringify(JSON.stringify(draft)));
  });
  await page.reload();
  await openBookTest(page);
  await expect(page.getByLabel('Full Name')).toHaveValue('Asha Rao');
  await expect(page.getByTestId('dob-field-text')).toHaveText(dob);
  await expect(page.getByLabel('Age')).toHaveValue(ageOn(birth, new Date()));
  await expect(page.getByTestId('dropdown-Gender-text')).toHaveText('Female');
  await page.getByText('Next: Location').click();
  await expect(page.getByTestId('dropdown-State-text')).toHaveText('Goa');
  await expect(page.getByTestId('dropdown-City-text')).toHaveText('Panaji');
  await expect(page.getByLabel('Pin Code')).toHaveValue('400001');
  await page.getByText('Review Details').click();

  // step 3: review, challenge, submission, and the new home shell
  await expect(page.getByTestId('review-Location')).toContainText('Panaji, Goa');
  await expect(page.getByTestId('review-DOB')).toContainText(dob);
  await solveChallenge(page, { waitForFresh: false });
  await page.getByRole('button', { name: 'Confirm & Submit' }).click();
  await expect(page.getByText('Registration Successful! Our team will contact you.')).toBeVisible();
  await expect(page.getByText('Form submitted successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'BOOK TEST' })).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('DMIT Registration')).toHaveCount(0);

  const [sent] = (await backend.requests({ action: 'submit_form' })).filter(
    (r) => r.json?.email === email,
  );
  expect(Object.keys(sent.json)).toEqual([
    'full_name',
    'phone',
    'dob',
    'age',
    'email',
    'gender',
    'city',
    'state',
    'pin_code',
    'captcha_id',
    'captcha_answer',
  ]);
  expect(sent.json).toMatchObject({ dob, gender: 'Female', city: 'Panaji', pin_code: '400001' });
  expect(typeof sent.json.captcha_id).toBe('number');

  // one application under review: the form is closed until the decision
  await openBookTest(page);
  await expect(page.getByRole('heading', { name: 'Form Under Review' })).toBeVisible();
  await expect(page.getByTestId('status-chip')).toHaveText('Pending review');
  await backend.decideApplication(email, 'approved');
  await page.getByRole('button', { name: 'Go Back' }).click();
  await openBookTest(page);
  await expect(page.getByText('Latest application: Approved')).toBeVisible();
  await expect(page.getByText('Basic Information')).toBeVisible();
});

test('a limit check that cannot reach the backend says so, and "Try Again" opens the form', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BOOK TEST' })).toBeVisible();
  // Cut in the page itself: a connection the backend drops, Chromium may quietly retry, so the
  // form could open without ever seeing the failure.
  const limitCheck = '**/admin/api.php?action=check_dmit_limit*';
  await page.route(limitCheck, (route) => route.abort('connectionfailed'));
  await openBookTest(page);
  await expect(page.getByText(/^Connection error: /)).toBeVisible();
  await expect(page.getByText('Form Under Review')).toHaveCount(0);
  await page.unroute(limitCheck);
  await page.getByRole('button', { name: 'Try Again' }).click();
  const form = page.getByText('Basic Information');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('status-banner')).toHaveCount(0);
});

test('detection far from any known place, and a refused permission, leave the inputs alone', async ({
  page,
  context,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await context.setGeolocation({ latitude: 51.5, longitude: -0.12 });
  await page.goto('/');
  await openBookTest(page);
  await page.getByLabel('Full Name').fill('Ravi');
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByTestId('dob-field').click();
  await page.getByText('10', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Next: Location').click();
  await page.getByLabel('Pin Code').fill('5600');
  await page.getByTestId('detect-location').click();
  await expect(page.getByText('Could not determine address from location.')).toBeVisible();
  await expect(page.getByLabel('Pin Code')).toHaveValue('5600');

  await setPermission(page, 'geolocation', 'denied');
  await page.getByTestId('detect-location').click();
  await expect(page.getByText('Location permission denied.')).toBeVisible();
  await expect(page.getByLabel('Pin Code')).toHaveValue('5600');
});

test('a date typed in the calendar fills the date of birth; back in the calendar it shows that month', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await page.goto('/');
  await openBookTest(page);
  await page.getByTestId('dob-field').click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  const typed = page.getByRole('textbox', { name: 'Date of Birth', exact: true });
  await expect(typed).toBeFocused();
  await typed.fill('03/02/1990');
  // the typed view alone is on screen: the calendar's days are gone, not just hidden
  await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Pick date from calendar' }).click();
  await expect(page.getByText('February 1990')).toBeVisible();
  await expect(typed).toHaveCount(0);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('dob-field-text')).toHaveText('03/02/1990');
  await expect(page.getByRole('button', { name: 'Date of Birth: 03/02/1990' })).toBeVisible();
  await expect(page.getByLabel('Age')).toHaveValue(ageOn(new Date(1990, 1, 3), new Date()));
});

test('an e-mail address typed with blanks is kept as typed, with the e-mail keyboard', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BOOK TEST' })).toBeVisible();
  // a session without an address leaves the form's e-mail input to the user
  await page.evaluate(() => localStorage.setItem('user_email', JSON.stringify('')));
  await page.reload();
  await openBookTest(page);
  const email = page.getByLabel('Email Address');
  await expect(email).toBeEditable();
  await email.fill(' me@example.com ');
  await expect(email).toHaveValue(' me@example.com ');
  await page.getByText('Save Draft').click();
  await expect(page.getByText('Draft saved successfully!')).toBeVisible();
  const stored = await page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem('dmit_draft') ?? 'null')).email,
  );
  expect(stored).toBe(' me@example.com ');
  await expect(email).toHaveAttribute('inputmode', 'email');
});

test('a very long status from the backend stays in a bounded banner and the form keeps its room', async ({
  page,
  backend,
}) => {
  await signInAsNewUser(page, backend);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'BOOK TEST' })).toBeVisible();
  const status = 'Waiting for the counsellor to look at it '.repeat(75).trim();
  const submittedAt = '2026-01-05 10:20:30 '.repeat(150).trim();
  await page.route('**/admin/api.php?action=check_dmit_limit*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      body: JSON.stringify({
        success: true,
        data: { can_apply: true, latest_status: status, latest_submitted_at: submittedAt },
      }),
    });
  });
  await openBookTest(page);
  const banner = page.getByTestId('status-banner');
  await expect(banner).toContainText(`Latest application: ${status}`);
  await expect(banner).toContainText(`Updated at ${submittedAt}`);
  const viewport = page.viewportSize()!;
  const bannerBox = (await banner.boundingBox())!;
  const sheetBox = (await page.getByTestId('form-sheet').boundingBox())!;
  expect(bannerBox.height).toBeLessThanOrEqual(viewport.height * 0.3);
  expect(sheetBox.height).toBeGreaterThanOrEqual(viewport.height * 0.4);
  // the form is still there to use
  await page.getByLabel('Full Name').fill('Asha Rao');
  await expect(page.getByLabel('Full Name')).toHaveValue('Asha Rao');
  await page.getByText('Next: Location').click();
  await expect(page.getByText('Please fill in basic details to proceed')).toBeVisible();
});
