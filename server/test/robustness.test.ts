/*
 * Sends malformed, oversized, unauthorised and cross-origin requests to one running server and
 * checks that it stays up and answers in a fixed shape. The tests share the server started in
 * beforeAll, so recordings and users carry over from test to test, while pending faults are
 * cleared after each. server.action posts a body to the action endpoint, server.get and
 * server.post take a route, and server.dev uses the /__dev routes to arm faults, read recordings
 * and ask the clock. Plain fetch takes over where a refusal by those routes or a cross-origin
 * header is itself under test. Tests that read recordings must first clear them or note the last
 * id, or they would see older traffic.
 */
import { API_KEY, START_HOOK_MS, TestServer, uniqueEmail } from './helpers';

/**
 * Assigned in beforeAll, which runs after the describe bodies and test.each tables have been
 * evaluated. Read it only inside tests, hooks or functions they call; a table row using server.url
 * directly would find undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
}, START_HOOK_MS);
afterAll(() => server.stop());
// An armed fault outlives its test unless requests use it up. The settings fault in "another page
// may not" is never used, so without this hook the second row there would count two pending faults
// where it expects one. Returning the promise makes the runner wait for the deletion.
afterEach(() => server.dev('DELETE', '/__dev/faults'));

/** A well-typed body per action; each test spoils one member at a time. */
const BASE: Record<string, Record<string, unknown>> = {
  login: { email: 'a@example.com', password: 'Secret#2026a' },
  google_login: { id_token: 'x.y.z', email: 'a@example.com', name: 'A', google_id: '1' },
  send_register_otp: { email: 'fresh@example.com', name: 'A' },
  verify_register_otp: { email: 'a@example.com', otp: '123456' },
  register: {
    name: 'A',
    email: 'a@example.com',
    password: 'Secret#2026a',
    phone: '9876543210',
    captcha_id: 1,
    captcha_answer: '3',
    register_token: 'abc',
  },
  send_password_otp: { email: 'a@example.com' },
  verify_password_otp: { email: 'a@example.com', otp: '123456' },
  reset_password: { email: 'a@example.com', reset_token: 'abc', new_password: 'Secret#2026a' },
  get_captcha: {},
  check_dmit_limit: { email: 'a@example.com' },
  submit_form: {
    full_name: 'A',
    phone: '9876543210',
    dob: '01/01/2000',
    age: '25',
    email: 'a@example.com',
    gender: 'Male',
    city: 'Kochi',
    state: 'Kerala',
    pin_code: '682001',
    captcha_id: 1,
    captcha_answer: '3',
  },
  fetch_notifications: { email: 'a@example.com' },
  update_last_notif: { user_id: 1, timestamp: '2025-01-31T09:05:07.123Z' },
  fetch_reports: { email: 'a@example.com' },
  upload_profile_image: { user_id: 1, image: 'iVBORw0KGgo=' },
};

/**
 * Scalars that are the wrong type or extreme for some members yet acceptable for others: 12345 may
 * suit an id but not an email. That is why the test below demands a well-formed answer to them and
 * not a refusal.
 */
const ODD_VALUES: unknown[] = [
  12345,
  -1,
  1.5,
  true,
  null,
  '',
  ' ',
  '\u0000',
  'x'.repeat(100_000),
  '../../etc/passwd',
  "' OR 1=1 --",
];

describe('malformed requests to the action endpoint', () => {
  // One test per action sends its whole batch of bodies. Each member gives 1 body without it, 11
  // with odd values and 3 with objects or arrays, and one more body carries an extra member. For
  // login with 2 members that is 2 * 15 + 1 = 31 requests; for get_captcha, which has none, it is
  // 1.
  test.each(Object.keys(BASE))(
    '%s answers every spoiled body in JSON, and objects or arrays never pass',
    async (action) => {
      const base = BASE[action];
      const bodies: { body: Record<string, unknown>; mustFail: boolean }[] = [];
      for (const key of Object.keys(base)) {
        // Rest destructuring builds a new object without the member, so BASE stays intact for the
        // following rounds.
        const { [key]: _dropped, ...without } = base;
        bodies.push({ body: without, mustFail: false });
        // The spread comes first so that the odd value replaces the good one; in the other order
        // the good value would win.
        for (const value of ODD_VALUES)
          bodies.push({ body: { ...base, [key]: value }, mustFail: false });
        // These must be refused whichever member holds them. The last one has the form of a query
        // operator, which must not reach a lookup as if it were a plain value.
        for (const value of [{}, [], { $gt: '' }])
          bodies.push({ body: { ...base, [key]: value }, mustFail: true });
      }
      // An unknown nested member may be ignored or refused, so nothing is asked about success
      // here.
      bodies.push({ body: { ...base, extra: { nested: [1, 2, 3] } }, mustFail: false });
      for (const { body, mustFail } of bodies) {
        const r = await server.action(action, body);
        // A 500 fails here, so an exception inside a handler cannot pass as an ordinary refusal.
        // 401 is left out too, since these calls are meant to get past the key check.
        expect([200, 400, 413]).toContain(r.status);
        expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(typeof r.json.success).toBe('boolean');
        // A message is required with a refusal; a success may come without one.
        if (!r.json.success) expect(typeof r.json.message).toBe('string');
        if (mustFail) expect(r.json.success).toBe(false);
      }
      // Looked at after the last reply, because a well-formed answer does not by itself show that
      // the server survived the request.
      expect(server.alive).toBe(true);
    },
  );

  // Bodies are raw strings because text such as a cut-off object cannot come from serialising a
  // value. Two refusals are told apart: text that does not parse, and text that parses to
  // something other than an object. The empty body belongs to the second group. Arrays and null
  // need their own check, since typeof calls both "object".
  test.each<[string, string, number, string]>([
    ['invalid JSON', '{"email": ', 400, 'Request body is not valid JSON'],
    ['an empty body', '', 400, 'Request body must be a JSON object'],
    ['a JSON array', '[1,2]', 400, 'Request body must be a JSON object'],
    ['a JSON text', '"login"', 400, 'Request body must be a JSON object'],
    ['JSON null', 'null', 400, 'Request body must be a JSON object'],
  ])('%s is refused with a JSON message', async (_name, raw, status, message) => {
    const r = await server.post('/admin/api.php?action=login', raw);
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ success: false, message });
  });

  // The name __proto__ exists on ordinary objects by inheritance, so a bare property lookup for a
  // handler would find something; it has to end in 404 like an unknown name. A repeated action is
  // refused even though both values agree. The large bodies pass their round sizes by the JSON
  // around the text: 8 * 1024 * 1024 characters plus 12 for the first, 2 * 1024 * 1024 plus 14 for
  // the second.
  test.each<[string, string, string, number]>([
    ['an unknown action', '/admin/api.php?action=drop_tables', '{}', 404],
    ['no action', '/admin/api.php', '{}', 404],
    ['a prototype name as action', '/admin/api.php?action=__proto__', '{}', 404],
    ['a repeated action', '/admin/api.php?action=login&action=login', '{}', 404],
    [
      'a body over the limit',
      '/admin/api.php?action=login',
      JSON.stringify({ email: 'x'.repeat(8 * 1024 * 1024) }),
      413,
    ],
    [
      'a body over the limit of the ticket endpoint',
      '/admin/tickets_api.php?action=create_ticket',
      JSON.stringify({ subject: 'x'.repeat(2 * 1024 * 1024) }),
      413,
    ],
  ])('%s gets a JSON refusal', async (_name, route, body, status) => {
    const r = await server.post(route, body);
    expect(r.status).toBe(status);
    // The two endpoints refuse in different shapes: success false from the action endpoint, status
    // "error" from the ticket endpoint.
    expect(r.json.success === false || r.json.status === 'error').toBe(true);
    expect(typeof r.json.message).toBe('string');
  });

  test('other methods and content types are answered in JSON too', async () => {
    const get = await server.get('/admin/api.php?action=login');
    expect(get.status).toBe(405);
    expect(get.json).toEqual({ success: false, message: 'Method not allowed' });
    // The form content type does not switch parsers: a=1 is still read as JSON and fails as such.
    const form = await server.post('/admin/api.php?action=get_captcha', 'a=1', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.json).toEqual({ success: false, message: 'Request body is not valid JSON' });
    // A known ticket action called with the wrong method gets its own message, while an unknown
    // action is a 404. Both keep the ticket endpoint's shape.
    const wrongMethod = await server.get('/admin/tickets_api.php?action=create_ticket');
    expect(wrongMethod.json).toEqual({ status: 'error', message: 'Method not allowed' });
    const unknownTicketAction = await server.get('/admin/tickets_api.php?action=delete_everything');
    expect(unknownTicketAction.status).toBe(404);
    expect(unknownTicketAction.json.status).toBe('error');
    // A null key sends the request without one, yet the answer is "Not found" and not a complaint
    // about the key.
    expect((await server.get('/nowhere', { key: null })).json).toEqual({
      success: false,
      message: 'Not found',
    });
  });

  // Each row is pasted after "?action=", so it carries the action and its parameters. The ids are,
  // in turn, not a number, absent, negative, given twice and well-formed but matching no ticket.
  test.each([
    ['list_tickets&user_id=abc'],
    ['list_tickets'],
    ['get_messages&ticket_id=-1'],
    ['get_messages&ticket_id=1&ticket_id=2'],
    ['get_messages&ticket_id=99999999'],
  ])('the ticket endpoint refuses ?action=%s', async (query) => {
    const r = await server.get(`/admin/tickets_api.php?action=${query}`);
    expect(r.json.status).toBe('error');
    expect(typeof r.json.message).toBe('string');
  });
});

describe('API key', () => {
  // Near misses of the real key, which catch a comparison that ignores case or accepts a prefix or
  // a longer text. The rows need a key with at least one lower-case letter and more than 31
  // characters; otherwise two of them would send the real key.
  test.each<[string, string | null]>([
    ['missing', null],
    ['wrong', 'ffffffffffffffffffffffffffffffff'],
    ['in upper case', API_KEY.toUpperCase()],
    ['a prefix of the real one', API_KEY.slice(0, 31)],
    ['the real one twice', API_KEY + API_KEY],
  ])('an API key that is %s gets 401 on both keyed endpoints', async (_name, key) => {
    // get_captcha accepts an empty body when the key is right, so a 401 here can only be about the
    // key.
    const action = await server.action('get_captcha', {}, { key });
    expect(action.status).toBe(401);
    expect(action.json).toEqual({ success: false, message: 'Invalid or missing API key' });
    const tickets = await server.get('/admin/tickets_api.php?action=list_tickets&user_id=1', {
      key,
    });
    expect(tickets.status).toBe(401);
    expect(tickets.json).toEqual({ status: 'error', message: 'Invalid or missing API key' });
  });

  test('the browser preview may call from any origin with the key header', async () => {
    // A preflight names the headers the page wants to send but not their values, so it has to be
    // answered without a key.
    const pre = await fetch(`${server.url}/admin/api.php?action=login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-api-key',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // x-api-key is not a header that browsers allow across origins by default; unless it is listed
    // here, the real request is never sent. Header names ignore case, hence the lower-casing.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-api-key');
    // The preflight alone is not enough: without the same header on the actual reply, the browser
    // withholds the response from the page.
    const r = await server.action(
      'get_captcha',
      {},
      { headers: { Origin: 'http://127.0.0.1:8081' } },
    );
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('recorded requests', () => {
  test('keep the method, lower-cased headers, the raw body and its members in order, secrets masked', async () => {
    // Earlier tests have already sent logins. The id of the newest record marks where this test
    // begins, with 0 standing for an empty list, so that the later query returns its single
    // request.
    const { requests: before } = await server.dev('GET', '/__dev/requests');
    const since = before.length ? before[before.length - 1].id : 0;
    const email = uniqueEmail('rec');
    // The uneven spacing after the colons shows whether the text was kept or written out again
    // from parsed JSON. The password holds a space, a # and a non-ASCII letter, so a mask that
    // stops at such characters would leave a remainder.
    const raw = `{"email": "${email}","password":"Pa ss#1\u00e9"}`;
    await server.post('/admin/api.php?action=login', raw);
    const { requests } = await server.dev('GET', `/__dev/requests?since=${since}&action=login`);
    expect(requests).toHaveLength(1);
    const rec = requests[0];
    // The space after "email": survives, so masking replaces the value inside the original text.
    expect(rec).toMatchObject({
      method: 'POST',
      endpoint: 'action',
      path: '/admin/api.php',
      action: 'login',
      body: `{"email": "${email}","password":"[redacted]"}`,
      json: { email, password: '[redacted]' },
    });
    expect(rec.headers['x-api-key']).toBe('[redacted]');
    expect(rec.headers['content-type']).toBe('application/json');
    // Object matchers ignore the order of members, so the order is compared through the key list.
    expect(Object.keys(rec.json)).toEqual(['email', 'password']);
    // Searches the complete record, which also covers fields not named above.
    expect(JSON.stringify(requests)).not.toContain(API_KEY);
    await server.dev('DELETE', '/__dev/requests');
    // The list is empty although the development routes have just been called, so those calls are
    // not recorded themselves.
    expect((await server.dev('GET', '/__dev/requests')).requests).toEqual([]);
  });

  test('codes, tokens and new passwords are masked in every action that carries them', async () => {
    // Starts from an empty list because the last check compares the complete recording with
    // exactly four bodies.
    await server.dev('DELETE', '/__dev/requests');
    const email = uniqueEmail('rec-secrets');
    const secrets = {
      verify_register_otp: { email, otp: '123456' },
      reset_password: { email, reset_token: 'tok-1', new_password: 'New#2026pass' },
      register: { name: 'N', email, password: 'Pw#2026abc', register_token: 'tok-2', phone: '1' },
      google_login: { id_token: 'a.b.c', email },
    };
    // Awaited one by one so that the recorded order follows the order of the object. The answers
    // are ignored: a request is recorded whether or not its action succeeds.
    for (const [action, body] of Object.entries(secrets)) await server.action(action, body);
    const { requests } = await server.dev('GET', '/__dev/requests');
    // The text search also reaches the raw body, where a secret could remain even if the parsed
    // copy is masked. The comparison after it shows that masked members keep their names and
    // places and that email, name and phone stay readable.
    const text = JSON.stringify(requests);
    for (const secret of ['123456', 'tok-1', 'New#2026pass', 'Pw#2026abc', 'tok-2', 'a.b.c'])
      expect(text).not.toContain(secret);
    expect(requests.map((r: { json: unknown }) => r.json)).toEqual([
      { email, otp: '[redacted]' },
      { email, reset_token: '[redacted]', new_password: '[redacted]' },
      {
        name: 'N',
        email,
        password: '[redacted]',
        register_token: '[redacted]',
        phone: '1',
      },
      { id_token: '[redacted]', email },
    ]);
  });

  test('invalid JSON is recorded as sent, secrets still masked', async () => {
    await server.dev('DELETE', '/__dev/requests');
    await server.post('/admin/api.php?action=login', '{"email":');
    // The password is cut before its closing quote, so a mask that needs valid JSON or a complete
    // string would leave its beginning visible. The expected record masks up to the end of the
    // text and closes the quote, but adds no brace.
    await server.post('/admin/api.php?action=login', '{"email":"a@b.c","password":"Secr');
    const { requests } = await server.dev('GET', '/__dev/requests');
    expect(requests.map((r: { body: string }) => r.body)).toEqual([
      '{"email":',
      '{"email":"a@b.c","password":"[redacted]"',
    ]);
  });
});

describe('the development routes from a browser', () => {
  // Origin comes last in the spread, so it wins over one given in init. The headers in init must
  // be a plain object, because spreading a Headers instance yields nothing.
  const from = (origin: string, route: string, init: RequestInit = {}) =>
    fetch(server.url + route, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), Origin: origin },
    });

  test.each(['http://127.0.0.1:8081', 'http://localhost:8081'])(
    'the web preview at %s may call them',
    async (origin) => {
      // The caller's own origin is echoed back, unlike the * that the action endpoint sends.
      const res = await from(origin, '/__dev/outbox');
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      const pre = await from(origin, '/__dev/google/token', {
        method: 'OPTIONS',
        headers: {
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // %5F is an underscore, so the third route is /__dev/outbox in another spelling. It must be
  // refused as well, which a check on the undecoded path would miss.
  test.each([
    ['GET', '/__dev/outbox'],
    ['GET', '/__dev/requests'],
    ['GET', '/%5F%5Fdev/outbox'],
    ['POST', '/__dev/clock'],
    ['DELETE', '/__dev/faults'],
  ])('another page may not: %s %s', async (method, route) => {
    // Serves as a witness: if the DELETE row got through, this fault would be gone.
    await server.dev('POST', '/__dev/faults', { endpoint: 'settings', status: 503 });
    // fetch throws when a GET has a body, so those rows send none. The other rows carry a clock
    // advance of 86400000 ms, one day, which would be plain to see had the server acted on it.
    const res = await from('http://evil.example', route, {
      method,
      // A "simple" request: the browser sends it without asking first.
      headers: { 'Content-Type': 'text/plain' },
      body: method === 'GET' ? undefined : '{"advanceMs":86400000}',
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(await res.json()).toEqual({
      success: false,
      message: 'This origin may not use the development routes',
    });
    // Nothing was changed: the clock still reads now and the fault is still pending.
    const { now } = await server.dev('POST', '/__dev/clock', { advanceMs: 0 });
    // An advance of 0 reads the clock without moving it. One minute of tolerance covers the time
    // the calls take and is far below the day that was asked for.
    expect(Math.abs(Date.parse(now) - Date.now())).toBeLessThan(60_000);
    expect((await server.dev('GET', '/__dev/faults')).faults).toHaveLength(1);
  });

  test('a preflight from another page is not allowed; the API stays open to all', async () => {
    // The missing allow-origin header is what makes a browser give up, so the status of the
    // preflight is not checked.
    const pre = await from('http://evil.example', '/__dev/users', {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // The same foreign origin is welcome at the action endpoint, so the origin rule depends on the
    // route and is not applied to the whole server.
    const api = await server.action(
      'get_captcha',
      {},
      { headers: { Origin: 'http://evil.example' } },
    );
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('development routes refuse values they cannot use', () => {
  // 8.64e15 ms is the largest time a Date can hold, so adding it to the present goes past the end,
  // as 1e300 does. Minus twice the present lands before 1970. The ticket ids [1] and '1' would
  // both turn into 1 under Number(), so their refusal shows that the id has to be a number
  // already.
  test.each<[string, Record<string, unknown>]>([
    ['/__dev/clock', { advanceMs: 1e300 }],
    ['/__dev/clock', { advanceMs: 8.64e15 }],
    ['/__dev/clock', { advanceMs: -2 * Date.now() }],
    ['/__dev/tickets/status', { ticket_id: { id: 1 }, status: 'closed' }],
    ['/__dev/tickets/status', { ticket_id: [1], status: 'closed' }],
    ['/__dev/tickets/status', { ticket_id: '1', status: 'closed' }],
  ])('%s %j answers 400 and leaves the clock as it was', async (route, body) => {
    // server.dev rejects when a route refuses, so plain fetch is used to see the status and the
    // body.
    const res = await fetch(server.url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, message: expect.any(String) });
    const { now } = await server.dev('POST', '/__dev/clock', { advanceMs: 0 });
    expect(Math.abs(Date.parse(now) - Date.now())).toBeLessThan(60_000);
  });
});

describe('fault injection', () => {
  test('a status with a body that is not JSON, for the next n calls of one action only', async () => {
    await server.dev('POST', '/__dev/faults', {
      endpoint: 'action',
      action: 'get_captcha',
      status: 500,
      body: 'oops',
      times: 2,
    });
    // A call to another action does not use up the fault: login still gets its own JSON refusal
    // and both uses remain for get_captcha.
    const login = await server.action('login', { email: 'a@example.com', password: 'x' });
    expect(login.json.success).toBe(false);
    for (let i = 0; i < 2; i++) {
      const r = await server.action('get_captcha', {});
      expect(r.status).toBe(500);
      expect(r.text).toBe('oops');
      // A text body armed without a content type goes out as text/plain.
      expect(r.headers.get('content-type')).toBe('text/plain');
    }
    // The third call finds both uses spent and reaches the real handler.
    expect((await server.action('get_captcha', {})).json.success).toBe(true);
  });

  test('a 200 reply with another content type or a JSON value of our choosing', async () => {
    // A list arms several faults in one call. Without a status the reply is a 200. Text is sent as
    // it stands, while an object or array is sent as JSON and replaces the whole answer.
    await server.dev('POST', '/__dev/faults', [
      {
        endpoint: 'action',
        action: 'fetch_reports',
        body: '<html>maintenance</html>',
        contentType: 'text/html',
      },
      { endpoint: 'settings', body: { youtube_video_id: 42 } },
      { endpoint: 'tickets', action: 'list_tickets', body: [1, 2] },
    ]);
    const html = await server.action('fetch_reports', { email: 'a@example.com' });
    expect([html.status, html.text, html.headers.get('content-type')]).toEqual([
      200,
      '<html>maintenance</html>',
      'text/html',
    ]);
    expect((await server.get('/admin/get_settings.php')).json).toEqual({ youtube_video_id: 42 });
    expect((await server.get('/admin/tickets_api.php?action=list_tickets&user_id=1')).json).toEqual(
      [1, 2],
    );
  });

  test('a dropped connection and a delay', async () => {
    await server.dev('POST', '/__dev/faults', { endpoint: 'action', action: 'login', drop: true });
    // The connection closes without a reply, so the client sees a rejected promise and there is no
    // status to check.
    await expect(
      server.action('login', { email: 'a@example.com', password: 'x' }),
    ).rejects.toThrow();
    expect(server.alive).toBe(true);

    await server.dev('POST', '/__dev/faults', { endpoint: 'settings', delayMs: 400 });
    const started = Date.now();
    const r = await server.get('/admin/get_settings.php');
    // The limit is 20 ms under the armed 400, because timers and the millisecond clock need not
    // agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    // A fault with just a delay leaves the reply alone: the real settings arrive, late.
    expect(typeof r.json.youtube_video_id).toBe('string');
  });

  test('match limits a fault to requests whose members are equal', async () => {
    const mine = uniqueEmail('mine');
    await server.dev('POST', '/__dev/faults', {
      endpoint: 'action',
      action: 'check_dmit_limit',
      match: { email: mine },
      status: 503,
      body: 'busy',
    });
    // The request that does not match goes first, to show that it neither gets the fault nor uses
    // it up. The matching address then gets 503 once and 200 afterwards, since a fault without
    // times lasts for one call.
    expect((await server.action('check_dmit_limit', { email: uniqueEmail('theirs') })).status).toBe(
      200,
    );
    expect((await server.action('check_dmit_limit', { email: mine })).status).toBe(503);
    expect((await server.action('check_dmit_limit', { email: mine })).status).toBe(200);
  });

  test('DELETE clears pending faults; malformed faults are refused', async () => {
    // With 100 uses left, the fault would certainly hit the next call if the deletion had missed
    // it.
    await server.dev('POST', '/__dev/faults', { endpoint: 'action', status: 500, times: 100 });
    await server.dev('DELETE', '/__dev/faults');
    expect((await server.action('get_captcha', {})).status).toBe(200);
    for (const bad of [
      { endpoint: 'nowhere' },
      { endpoint: 'action', status: 42 },
      { endpoint: 'action', times: 0 },
      [],
    ]) {
      const res = await fetch(`${server.url}/__dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(bad),
      });
      // The status for an empty list is not checked; that case counts only towards the final check
      // that nothing is pending.
      if (Array.isArray(bad)) continue;
      expect(res.status).toBe(400);
    }
    expect((await server.dev('GET', '/__dev/faults')).faults).toEqual([]);
  });
});
