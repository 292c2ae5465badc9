import { sqlTime } from './clock';
import type { Context } from './context';
import { findUserByEmail } from './db';
import { checkCaptcha } from './captcha';
import { addNotification } from './notifications';
import { type Body, Refusal, email, phone, text } from './validate';

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

interface LatestRow {
  id: number;
  status: ApplicationStatus;
  submitted_at: string;
  decided_at: string | null;
}

function latestApplication(ctx: Context, address: string): LatestRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, status, submitted_at, decided_at FROM applications WHERE email = ? ORDER BY id DESC LIMIT 1',
    )
    .get(address) as LatestRow | undefined;
}

function hasPending(ctx: Context, address: string): boolean {
  return !!ctx.db
    .prepare("SELECT 1 FROM applications WHERE email = ? AND status = 'pending'")
    .get(address);
}

export function checkDmitLimit(body: Body, ctx: Context) {
  const address = email(body);
  const latest = latestApplication(ctx, address);
  return {
    success: true,
    data: {
      can_apply: !hasPending(ctx, address),
      latest_status: latest?.status ?? null,
      latest_submitted_at: latest?.submitted_at ?? null,
    },
  };
}

/** DD/MM/YYYY naming a real date, not in the future and not before 1900. */
function dateOfBirth(body: Body, now: number): { text: string; ms: number } {
  const t = text(body, 'dob', { label: 'Date of birth', max: 10 });
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  const invalid = new Refusal('Date of birth must be a valid date (DD/MM/YYYY)');
  if (!m) throw invalid;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const check = new Date(ms);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d)
    throw invalid;
  // One day of slack: the applicant's "today" may be ahead of the server's.
  if (y < 1900 || ms > now + 24 * 3600 * 1000) throw invalid;
  return { text: t, ms };
}

function ageInYears(birthMs: number, now: number): number {
  const b = new Date(birthMs);
  const n = new Date(now);
  let age = n.getUTCFullYear() - b.getUTCFullYear();
  if (
    n.getUTCMonth() < b.getUTCMonth() ||
    (n.getUTCMonth() === b.getUTCMonth() && n.getUTCDate() < b.getUTCDate())
  ) {
    age -= 1;
  }
  return age;
}

export function submitForm(body: Body, ctx: Context) {
  const now = ctx.clock.now();
  const fullName = text(body, 'full_name', { label: 'Full name', max: 100, plain: true });
  const phoneText = phone(body);
  const dob = dateOfBirth(body, now);
  const ageText = text(body, 'age', { label: 'Age', max: 3 });
  if (!/^\d{1,3}$/.test(ageText)) throw new Refusal('Age must be a whole number');
  const age = Number(ageText);
  // The app works the age out on the device, whose date may differ from ours by a day.
  if (Math.abs(age - Math.max(0, ageInYears(dob.ms, now))) > 1) {
    throw new Refusal('Age does not match the date of birth');
  }
  const address = email(body);
  const gender = text(body, 'gender', { label: 'Gender', max: 10 });
  if (!['Male', 'Female', 'Other'].includes(gender))
    throw new Refusal('Gender must be Male, Female or Other');
  const city = text(body, 'city', { label: 'City', max: 100, plain: true });
  const state = text(body, 'state', { label: 'State', max: 100, plain: true });
  const pin = text(body, 'pin_code', { label: 'Pin code', max: 6 });
  if (!/^[1-9]\d{5}$/.test(pin)) throw new Refusal('Pin code must be 6 digits');
  checkCaptcha(ctx, body);

  const user = findUserByEmail(ctx.db, address);
  ctx.db.transaction(() => {
    if (hasPending(ctx, address)) {
      throw new Refusal(
        'You already have a DMIT form under review. Please wait until it is approved or rejected.',
      );
    }
    ctx.db
      .prepare(
        `INSERT INTO applications (user_id, email, full_name, phone, dob, age, gender, city, state, pin_code, submitted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user?.id ?? null,
        address,
        fullName,
        phoneText,
        dob.text,
        age,
        gender,
        city,
        state,
        pin,
        sqlTime(now),
      );
    if (user) {
      addNotification(ctx, {
        userId: user.id,
        title: 'Application received',
        message: 'Your DMIT application is under review. We will notify you once it is complete.',
        icon: 'info',
        color: '#F59E0B',
      });
    }
  })();
  return { success: true, message: 'Form submitted successfully' };
}

/** Development: the provider's decision on the latest pending application of an address. */
export function decideApplication(ctx: Context, address: string, status: 'approved' | 'rejected') {
  const row = ctx.db
    .prepare(
      "SELECT id, user_id FROM applications WHERE email = ? AND status = 'pending' ORDER BY id DESC LIMIT 1",
    )
    .get(address) as { id: number; user_id: number | null } | undefined;
  if (!row) throw new Refusal('No application under review for this email', 404);
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE applications SET status = ?, decided_at = ? WHERE id = ?')
      .run(status, sqlTime(ctx.clock.now()), row.id);
    if (row.user_id !== null) {
      addNotification(ctx, {
        userId: row.user_id,
        title: status === 'approved' ? 'Application approved' : 'Application rejected',
        message:
          status === 'approved'
            ? 'Your DMIT application has been approved. Our team will contact you to schedule the test.'
            : 'Your DMIT application could not be approved. You can submit a new application.',
        icon: status === 'approved' ? 'check_circle' : 'warning',
        color: status === 'approved' ? '#2563EB' : '#EF4444',
      });
    }
  })();
  return { id: row.id, status };
}
