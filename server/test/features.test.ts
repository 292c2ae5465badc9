import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  API_KEY,
  DEFAULT_VIDEO_ID,
  GOOD_PASSWORD,
  START_HOOK_MS,
  TestServer,
  uniqueEmail,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
}, START_HOOK_MS);
afterAll(() => server.stop());

function dobYearsAgo(years: number): { dob: string; age: string } {
  const d = new Date();
  d.setUTCFullYear(
    d.getUTCFullYear() - years,
    d.getUTCMonth(),
    Math.min(d.getUTCDate(), 28) - 1 || 1,
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    dob: `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`,
    age: String(years),
  };
}

async function formFor(email: string) {
  return {
    full_name: 'Ravi Kumar',
    phone: '9876543210',
    ...dobYearsAgo(20),
    email,
    gender: 'Male',
    city: 'Kochi',
    state: 'Kerala',
    pin_code: '682001',
    ...(await server.solvedCaptcha()),
  };
}

describe('applications', () => {
  test('one application under review at a time; the decision opens the way again', async () => {
    const email = uniqueEmail('apply');
    await server.createUser({ email, password: GOOD_PASSWORD });
    expect((await server.action('check_dmit_limit', { email })).json).toEqual({
      success: true,
      data: { can_apply: true, latest_status: null, latest_submitted_at: null },
    });
    expect((await server.action('submit_form', await formFor(email))).json).toEqual({
      success: true,
      message: 'Form submitted successfully',
    });
    const pending = (await server.action('check_dmit_limit', { email: ` ${email.toUpperCase()} ` }))
      .json.data;
    expect(pending).toMatchObject({ can_apply: false, latest_status: 'pending' });
    expect(pending.latest_submitted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const second = await server.action('submit_form', await formFor(email));
    expect(second.json.success).toBe(false);
    expect(second.json.message).toMatch(/^You already have a DMIT form under review/);

    await server.dev('POST', '/__dev/applications/decision', { email, status: 'rejected' });
    expect((await server.action('check_dmit_limit', { email })).json.data).toMatchObject({
      can_apply: true,
      latest_status: 'rejected',
    });
    expect((await server.action('submit_form', await formFor(email))).json.success).toBe(true);
    await server.dev('POST', '/__dev/applications/decision', { email, status: 'approved' });
    expect((await server.action('check_dmit_limit', { email })).json.data.latest_status).toBe(
      'approved',
    );

    // Each step left the applicant a personal notification.
    const rows = (await server.action('fetch_notifications', { email })).json.rows;
    const titles = rows
      .filter((r: { type: string }) => r.type === 'personal')
      .map((r: { title: string }) => r.title);
    expect(titles).toEqual(
      expect.arrayContaining([
        'Application received',
        'Application rejected',
        'Application approved',
      ]),
    );
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { full_name: '  ' }, 'Full name is required'],
    ['a short phone', { phone: '12345' }, 'Please enter a valid 10-digit phone number'],
    [
      'an impossible date',
      { dob: '31/02/2001' },
      'Date of birth must be a valid date (DD/MM/YYYY)',
    ],
    [
      'a date in the future',
      { dob: '01/01/2999' },
      'Date of birth must be a valid date (DD/MM/YYYY)',
    ],
    ['an age that does not fit the date', { age: '45' }, 'Age does not match the date of birth'],
    ['an unknown gender', { gender: 'male' }, 'Gender must be Male, Female or Other'],
    ['a five-digit pin code', { pin_code: '68200' }, 'Pin code must be 6 digits'],
    ['a number as city', { city: 7 }, 'City must be text'],
    [
      'a wrong challenge answer',
      { captcha_answer: '-5' },
      'Incorrect security answer. Please try again.',
    ],
    ['a missing state', { state: undefined }, 'State is required'],
  ])('submit_form refuses %s', async (_name, change, message) => {
    const email = uniqueEmail('invalid-form');
    const r = await server.action('submit_form', { ...(await formFor(email)), ...change });
    expect(r.json).toEqual({ success: false, message });
    expect((await server.action('check_dmit_limit', { email })).json.data.can_apply).toBe(true);
  });
});

describe('development geocoder', () => {
  test.each([
    // central Mumbai, and a point about 20 km north of it
    [
      '18.94',
      '72.84',
      { postal_code: '400001', locality: 'Mumbai', administrative_area: 'Maharashtra' },
    ],
    [
      '19.12',
      '72.85',
      { postal_code: '400001', locality: 'Mumbai', administrative_area: 'Maharashtra' },
    ],
    ['9.93', '76.27', { postal_code: '682001', locality: 'Kochi', administrative_area: 'Kerala' }],
  ])('%s, %s is nearest to %j', async (latitude, longitude, place) => {
    const r = await server.get(`/__dev/geocode?latitude=${latitude}&longitude=${longitude}`);
    expect(r.json).toEqual({ success: true, places: [place] });
  });

  test('far from every known place there is none; a bad coordinate is refused', async () => {
    // London
    expect((await server.get('/__dev/geocode?latitude=51.5&longitude=-0.12')).json).toEqual({
      success: true,
      places: [],
    });
    for (const q of ['latitude=91&longitude=0', 'latitude=abc&longitude=0', 'longitude=0']) {
      expect((await server.get(`/__dev/geocode?${q}`)).status).toBe(400);
    }
  });
});

describe('notifications', () => {
  test('global and own personal ones, newest first; another user sees only the global ones', async () => {
    const email = uniqueEmail('notes');
    const other = uniqueEmail('notes-other');
    await server.createUser({ email });
    await server.createUser({ email: other });
    await server.dev('POST', '/__dev/notifications', {
      notifications: [
        {
          title: 'Old news',
          type: 'global',
          created_at: '2030-01-01 10:00:00',
          icon: 'info',
          color: '#112233',
        },
        { title: 'Mine', email, created_at: '2030-01-02 10:00:00', is_active: false },
        { title: 'Newest news', created_at: '2030-01-03 10:00:00' },
        { title: 'Not yours', email: other, created_at: '2030-01-04 10:00:00' },
      ],
    });
    const rows = (await server.action('fetch_notifications', { email })).json.rows;
    const mine = rows.filter((r: { title: string }) =>
      ['Old news', 'Mine', 'Newest news', 'Not yours'].includes(r.title),
    );
    expect(mine.map((r: { title: string }) => r.title)).toEqual([
      'Newest news',
      'Mine',
      'Old news',
    ]);
    expect(mine[2]).toEqual({
      id: expect.any(Number),
      title: 'Old news',
      message: '',
      icon: 'info',
      color: '#112233',
      is_active: 1,
      type: 'global',
      created_at: '2030-01-01 10:00:00',
    });
    expect(mine[1]).toMatchObject({ type: 'personal', is_active: 0 });
    // Stable order: the same answer twice.
    expect((await server.action('fetch_notifications', { email })).json.rows).toEqual(rows);
  });

  test('update_last_notif stores the read marker, echoes it, and later sign-ins carry it', async () => {
    const email = uniqueEmail('marker');
    const { user } = await server.createUser({ email, password: GOOD_PASSWORD });
    const before = await server.action('login', { email, password: GOOD_PASSWORD });
    expect(before.json.data.user).not.toHaveProperty('last_viewed_notification_at');
    const timestamp = '2025-01-31T09:05:07.123456Z';
    const r = await server.action('update_last_notif', { user_id: user.id, timestamp });
    expect(r.json).toMatchObject({
      success: true,
      data: { last_viewed_notification_at: timestamp },
    });
    const after = await server.action('login', { email, password: GOOD_PASSWORD });
    expect(after.json.data.user.last_viewed_notification_at).toBe(timestamp);
  });

  test.each([
    ['a local time without Z', '2025-01-31T09:05:07'],
    ['an offset', '2025-01-31T09:05:07+05:30'],
    ['no date', 'yesterday'],
    ['an impossible date', '2025-02-30T09:05:07.000Z'],
  ])('update_last_notif refuses %s', async (_name, timestamp) => {
    const { user } = await server.createUser({ email: uniqueEmail('marker-bad') });
    const r = await server.action('update_last_notif', { user_id: user.id, timestamp });
    expect(r.json.success).toBe(false);
  });

  test('an unknown address is refused with a message', async () => {
    const r = await server.action('fetch_notifications', { email: uniqueEmail('ghost') });
    expect(r.json).toEqual({ success: false, message: 'No account found with this email' });
  });
});

describe('reports', () => {
  test("listed newest first with absolute links to real PDF files at the server's own address, whatever the client's Host header says", async () => {
    const email = uniqueEmail('reports');
    await server.createUser({ email, name: 'Report Reader' });
    expect((await server.action('fetch_reports', { email })).json).toEqual({
      success: true,
      reports: [],
    });
    await server.dev('POST', '/__dev/reports', {
      email,
      title: 'First (1)',
      created_at: '2024-05-01 10:20:30',
    });
    await server.dev('POST', '/__dev/reports', {
      email,
      title: 'Second',
      created_at: '2024-06-01 08:00:00',
    });

    const port = new URL(server.url).port;
    const viaLocalhost = await fetch(
      `http://localhost:${port}/admin/api.php?action=fetch_reports`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-API-KEY': API_KEY },
        body: JSON.stringify({ email }),
      },
    ).then((res) => res.json());
    expect(viaLocalhost.reports.map((r: { title: string }) => r.title)).toEqual([
      'Second',
      'First (1)',
    ]);
    expect(viaLocalhost.reports[1]).toMatchObject({ created_at: '2024-05-01 10:20:30' });
    const url = new URL(viaLocalhost.reports[1].pdf_url);
    expect(url.host).toBe(`127.0.0.1:${port}`);

    const pdf = await fetch(url);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text).toContain('(First \\(1\\)) Tj');
    // The cross-reference offsets point at the objects.
    const startxref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((o, i) =>
      expect(text.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`),
    );
  });

  test('a report added with a null title is listed without a title, and its PDF is served', async () => {
    const email = uniqueEmail('untitled');
    await server.createUser({ email });
    await server.dev('POST', '/__dev/reports', { email, title: null });
    const [report] = (await server.action('fetch_reports', { email })).json.reports;
    expect(report).not.toHaveProperty('title');
    expect((await fetch(report.pdf_url)).status).toBe(200);
  });
});

describe('profile picture', () => {
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('rest of a tiny picture'),
  ]);

  test('stored under a generated name, served on both paths, carried by the next sign-in', async () => {
    const email = uniqueEmail('avatar');
    const { user } = await server.createUser({ email, password: GOOD_PASSWORD });
    const r = await server.action('upload_profile_image', {
      user_id: user.id,
      image: png.toString('base64'),
    });
    expect(r.json).toMatchObject({
      success: true,
      data: { image_url: expect.stringMatching(/\/uploads\/profiles\/[\w-]+\.png$/) },
    });
    const imageUrl: string = r.json.data.image_url;
    for (const u of [
      imageUrl,
      imageUrl.replace('/uploads/profiles/', '/admin/uploads/profiles/'),
    ]) {
      const res = await fetch(u);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    }
    const login = await server.action('login', { email, password: GOOD_PASSWORD });
    expect(login.json.data.user.profile_image_url).toBe(imageUrl);

    // A second picture replaces the first, whose file goes away.
    const again = await server.action('upload_profile_image', {
      user_id: user.id,
      image: png.toString('base64'),
    });
    expect(again.json.data.image_url).not.toBe(imageUrl);
    expect((await fetch(imageUrl)).status).toBe(404);
    expect(
      fs
        .readdirSync(path.join(server.uploadDir, 'profiles'))
        .filter((n) => n.startsWith(`u${user.id}-`)),
    ).toHaveLength(1);
  });

  test.each([
    ['3.2 MB', 3.2 * 1024 * 1024],
    ['exactly 5 MB', 5 * 1024 * 1024],
  ])('a picture of %s is stored whole', async (_name, size) => {
    const { user } = await server.createUser({ email: uniqueEmail('avatar-big') });
    const bytes = Buffer.concat([png, crypto.randomBytes(Math.floor(size) - png.length)]);
    const r = await server.action('upload_profile_image', {
      user_id: user.id,
      image: bytes.toString('base64'),
    });
    expect(r.json).toMatchObject({ success: true });
    const res = await fetch(r.json.data.image_url);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['no image', { image: '' }, 'Image is required'],
    ['text that is not Base64', { image: 'not base64!!' }, 'Image must be Base64 text'],
    [
      'bytes that are not a picture',
      { image: Buffer.from('<script>alert(1)</script>').toString('base64') },
      'Unsupported image format (use JPEG, PNG, GIF, WebP or HEIC)',
    ],
    ['a text user id', { user_id: 'abc' }, 'User id must be a positive whole number'],
    ['an unknown user', { user_id: 99999999 }, 'User not found'],
    [
      'a picture over 5 MB',
      { image: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') },
      'Image is too large (max 5 MB)',
    ],
    [
      'a picture one byte over 5 MB',
      {
        image: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length + 1)]).toString(
          'base64',
        ),
      },
      'Image is too large (max 5 MB)',
    ],
    [
      'a large text with one character outside Base64',
      {
        image: `${Buffer.alloc(4 * 1024 * 1024)
          .toString('base64')
          .slice(0, -4)}AA-=`,
      },
      'Image must be Base64 text',
    ],
  ])('upload_profile_image refuses %s', async (_name, change, message) => {
    const { user } = await server.createUser({ email: uniqueEmail('avatar-bad') });
    const r = await server.action('upload_profile_image', {
      user_id: user.id,
      image: png.toString('base64'),
      ...change,
    });
    expect(r.json).toEqual({ success: false, message });
  });
});

describe('settings endpoint', () => {
  test('gives the default video without an API key, and the value the provider set', async () => {
    const r = await server.get('/admin/get_settings.php', { key: null });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ youtube_video_id: DEFAULT_VIDEO_ID });
    await server.dev('POST', '/__dev/settings', {
      youtube_video_id: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1',
    });
    expect((await server.get('/admin/get_settings.php')).json.youtube_video_id).toBe(
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=1',
    );
    await server.dev('DELETE', '/__dev/settings');
    expect((await server.get('/admin/get_settings.php')).json.youtube_video_id).toBe(
      DEFAULT_VIDEO_ID,
    );
  });
});
