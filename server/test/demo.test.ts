import { START_HOOK_MS, TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start({ HARNESS_SEED: '1' });
}, START_HOOK_MS);
afterAll(() => server.stop());

const DEMO_EMAIL = process.env.DEMO_EMAIL ?? '';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '';

test('the seeded demo account signs in and has some of everything', async () => {
  const login = await server.action('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  expect(login.json).toMatchObject({ success: true, data: { user: { email: DEMO_EMAIL } } });
  const userId = login.json.data.user.id;

  const rows = (await server.action('fetch_notifications', { email: DEMO_EMAIL })).json.rows;
  expect(new Set(rows.map((r: { type: string }) => r.type))).toEqual(
    new Set(['global', 'personal']),
  );
  const times = rows.map((r: { created_at: string }) => r.created_at);
  expect(times).toEqual([...times].sort().reverse());

  // nothing under review: the demo account can book a test straight away
  expect((await server.action('check_dmit_limit', { email: DEMO_EMAIL })).json.data).toEqual({
    can_apply: true,
    latest_status: null,
    latest_submitted_at: null,
  });

  const reports = (await server.action('fetch_reports', { email: DEMO_EMAIL })).json.reports;
  expect(reports).toHaveLength(2);
  expect('title' in reports[0]).toBe(true);
  expect('title' in reports[1]).toBe(false);
  for (const report of reports) expect((await fetch(report.pdf_url)).status).toBe(200);

  const tickets = (await server.get(`/admin/tickets_api.php?action=list_tickets&user_id=${userId}`))
    .json.tickets;
  expect(tickets).toHaveLength(1);
  const messages = (
    await server.get(`/admin/tickets_api.php?action=get_messages&ticket_id=${tickets[0].id}`)
  ).json.messages;
  expect(messages.map((m: { sender_type: string }) => m.sender_type)).toEqual([
    'user',
    'support',
    'user',
  ]);
});

test('two thousand notifications go in at once and come back in one reply, newest first', async () => {
  const notifications = Array.from({ length: 2000 }, (_, i) => ({
    title: `Bulk ${i}`,
    created_at: `2031-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  }));
  const added = await server.dev('POST', '/__dev/notifications', { notifications });
  expect(added.count).toBe(2000);
  const started = Date.now();
  const r = await server.action('fetch_notifications', { email: DEMO_EMAIL });
  expect(Date.now() - started).toBeLessThan(2000);
  const bulk = r.json.rows.filter((n: { title: string }) => n.title.startsWith('Bulk '));
  expect(bulk).toHaveLength(2000);
  expect(bulk[0].title).toBe('Bulk 1999');
  expect(bulk[1999].title).toBe('Bulk 0');
});
