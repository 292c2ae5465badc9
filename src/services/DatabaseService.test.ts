/*
 * Runs DatabaseService against a test HTTP server and checks both directions: the exact request an
 * operation sends, and the result it makes of a given reply. A test sets the reply with
 * server.reply, calls one operation, then looks at the returned object or at server.requests.
 * Reading server.requests[0] relies on the list holding only the requests of the running test.
 * Transport and format failures are expected as result objects with success false, while the two
 * list operations are expected to raise.
 */
import { overrideSettingsForTests } from '@/config/settings';
import { closedPortUrl, jsonReply as json, testServerForSuite } from '@/test/httpServer';

import { fakeBackend, restoreBackend } from '@/test/fakeBackend';

import { DatabaseService } from './DatabaseService';

/**
 * One constant serves both the suite's settings and the header check below, so the two cannot
 * drift apart.
 */
const API_KEY = '0123456789abcdef0123456789abcdef';
const server = testServerForSuite({ apiKey: API_KEY });

describe('DatabaseService._callApi', () => {
  test('posts JSON to the action URL with exactly the two headers, and no cookies', async () => {
    // Node's fetch keeps no cookie jar, the device's does: it must be told to leave it out.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // jest.spyOn calls through by default, so the request still reaches the server and its headers
    // can be checked there.
    await DatabaseService.login('a@b.c', 'pw');
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    fetchSpy.mockRestore();
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/admin/api.php?action=login');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-api-key']).toBe(API_KEY);
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
    // Compared as text, not parsed, so member order and the absence of spaces count too.
    expect(req.body).toBe('{"email":"a@b.c","password":"pw"}');
  });

  // Only status 200 counts as an answer. The 201 row carries a body that says success true, yet
  // the result must be success false with that body quoted in the message.
  test.each([
    {
      what: 'status 500 with body oops',
      reply: { status: 500, body: 'oops' },
      message: 'HTTP 500: oops',
    },
    {
      what: 'a 201 is not a success either',
      reply: { status: 201, ...json('{"success":true}') },
      message: 'HTTP 201: {"success":true}',
    },
  ])('$what', async ({ reply, message }) => {
    server.reply(reply);
    expect(await DatabaseService.getCaptcha()).toEqual({ success: false, message });
  });

  // Each body arrives with status 200 but yields no JSON object. The array parses, but is not an
  // object. The byte 0xff can never occur in UTF-8. The US-ASCII row would be valid JSON if its
  // 0xe9 were read as Latin-1, so it fails only when the declared charset is applied strictly.
  test.each([
    { what: 'a JSON array', reply: json('[1,2]') },
    { what: 'text that is not JSON', reply: json('<html>oops</html>', 'text/html') },
    {
      what: 'invalid UTF-8',
      reply: {
        headers: { 'Content-Type': 'application/json' },
        body: new Uint8Array([0x7b, 0xff, 0x7d]),
      },
    },
    {
      what: 'US-ASCII with a byte above 0x7F',
      reply: {
        headers: { 'Content-Type': 'application/json; charset=US-ASCII' },
        body: new Uint8Array([...Buffer.from('{"m":"'), 0xe9, ...Buffer.from('"}')]),
      },
    },
  ])('a 200 reply holding $what is a connection error', async ({ reply }) => {
    server.reply(reply);
    const result = await DatabaseService.getCaptcha();
    expect(result.success).toBe(false);
    // Only the prefix is fixed; the rest is the text of whichever error arose.
    expect(String(result.message)).toMatch(/^Connection error: /);
  });

  // The body is always the UTF-8 bytes of {"message":"Zoë"}; read as Latin-1, ë becomes Ã«.
  test.each([
    { contentType: 'application/json', text: 'Zoë' },
    { contentType: 'application/json; charset=UTF-8', text: 'Zoë' },
    { contentType: 'text/plain; charset=utf8', text: 'Zoë' },
    { contentType: 'text/html', text: 'ZoÃ«' },
    { contentType: 'application/json; charset="ISO-8859-1"', text: 'ZoÃ«' },
    { contentType: 'application/json; charset=latin1', text: 'ZoÃ«' },
    { contentType: 'application/json; charset=klingon', text: 'ZoÃ«' },
  ])('decodes a reply of $contentType', async ({ contentType, text }) => {
    // Buffer.from encodes as UTF-8, so ë is the two bytes C3 AB, which Latin-1 reads as two
    // characters. The rows show the order of choice: a known charset wins, even over a JSON type;
    // without one, JSON is read as UTF-8 and text/html as Latin-1; an unknown charset also ends as
    // Latin-1.
    server.reply({
      headers: { 'Content-Type': contentType },
      body: Buffer.from('{"message":"Zoë"}'),
    });
    expect((await DatabaseService.getCaptcha()).message).toBe(text);
  });

  // Following would re-post the 307 and turn the 302 into a GET, and report the target's 200.
  test.each([307, 302])('a %d is reported as it came, not followed', async (status) => {
    // The reply depends on the URL, so a client that followed the redirect would come back with
    // success true and fail the check below.
    server.reply((req) =>
      req.url.startsWith('/elsewhere')
        ? json('{"success":true}')
        : { status, headers: { Location: '/elsewhere' }, body: 'moved' },
    );
    expect(await DatabaseService.login('a@b.c', 'pw')).toEqual({
      success: false,
      message: `HTTP ${status}: moved`,
    });
    // A single recorded request shows that the redirect target was never contacted.
    expect(server.requests.map((r) => r.url)).toEqual(['/admin/api.php?action=login']);
  });

  test.each([
    [0, 'HTTP 0: redirect not followed'],
    [200, 'HTTP 200: unexpected redirect'],
  ])(
    'a redirect the stack reports (status %d) is a failure, whatever it led to',
    async (status, message) => {
      // The fake backend reports the redirect outcome directly, with the status under test, so
      // both wordings of the message are reached without a real redirect.
      fakeBackend(() => ({ redirect: status }));
      try {
        expect(await DatabaseService.login('a@b.c', 'pw')).toEqual({ success: false, message });
      } finally {
        // Runs even when the expectation fails; otherwise later tests would talk to the fake
        // instead of the test server.
        restoreBackend();
      }
    },
  );

  test('no Content-Type at all reads as Latin-1', async () => {
    // The same bytes as in the table above, but with no type to suggest UTF-8.
    server.reply({ body: Buffer.from('{"message":"Zoë"}') });
    expect((await DatabaseService.getCaptcha()).message).toBe('ZoÃ«');
  });

  test('no server listening gives a connection error result, never a throw', async () => {
    // Takes effect for the next call because _callApi reads the settings each time it runs.
    overrideSettingsForTests({ backendUrl: await closedPortUrl() });
    const result = await DatabaseService.sendPasswordOtp('x@y.z');
    expect(result.success).toBe(false);
    expect(String(result.message)).toMatch(/^Connection error: .+/);
  });
});

describe('request bodies', () => {
  // Each row holds a title, the call, the expected action and the expected body. The call is
  // wrapped in a function because Jest builds the table while collecting tests, before any of them
  // runs. The register and submit_form rows pass their fields in reverse order to show that the
  // key lists decide the order sent.
  test.each([
    ['getCaptcha sends the empty object', () => DatabaseService.getCaptcha(), 'get_captcha', '{}'],
    [
      'google_login members in order',
      () => DatabaseService.loginWithGoogle('tok', 'e@x.y', '', 'g1'),
      'google_login',
      '{"id_token":"tok","email":"e@x.y","name":"","google_id":"g1"}',
    ],
    [
      'user_id is a JSON number',
      () => DatabaseService.updateLastNotifTimestamp(17, '2025-01-31T09:05:07.123Z'),
      'update_last_notif',
      '{"user_id":17,"timestamp":"2025-01-31T09:05:07.123Z"}',
    ],
    [
      'upload_profile_image',
      () => DatabaseService.uploadProfileImage(5, 'AAEC'),
      'upload_profile_image',
      '{"user_id":5,"image":"AAEC"}',
    ],
    [
      'reset_password members in order',
      () => DatabaseService.resetPassword('e@x.y', 'rt', 'Pw1!pw1!'),
      'reset_password',
      '{"email":"e@x.y","reset_token":"rt","new_password":"Pw1!pw1!"}',
    ],
    [
      'register keeps the caller types, in member order whatever the map order',
      () =>
        DatabaseService.register({
          register_token: 'rt',
          captcha_answer: '12',
          captcha_id: 42,
          phone: '+91 98765 43210',
          password: 'Pw1!pw1!',
          email: 'e@x.y',
          name: 'N',
        }),
      'register',
      '{"name":"N","email":"e@x.y","password":"Pw1!pw1!","phone":"+91 98765 43210","captcha_id":42,"captcha_answer":"12","register_token":"rt"}',
    ],
    [
      'submit_form members in order',
      () =>
        DatabaseService.submitForm({
          captcha_answer: '3',
          captcha_id: 'c1',
          pin_code: '110001',
          state: 'Delhi',
          city: 'New Delhi',
          gender: 'Male',
          email: 'e@x.y',
          age: '12',
          dob: '2012-01-01',
          phone: '9876543210',
          full_name: 'A B',
        }),
      'submit_form',
      '{"full_name":"A B","phone":"9876543210","dob":"2012-01-01","age":"12","email":"e@x.y","gender":"Male","city":"New Delhi","state":"Delhi","pin_code":"110001","captcha_id":"c1","captcha_answer":"3"}',
    ],
  ])('%s', async (_what, call, action, body) => {
    // The result is ignored; only the recorded request matters here.
    await call();
    expect(server.requests[0].url).toBe(`/admin/api.php?action=${action}`);
    // Text comparison also catches a changed type: 42 must not turn into "42", nor "12" into 12.
    expect(server.requests[0].body).toBe(body);
  });
});

describe('list operations', () => {
  test('fetchNotifications returns rows and raises "Exception: " errors otherwise', async () => {
    server.reply(json('{"success":true,"rows":[{"id":1}]}'));
    await expect(DatabaseService.fetchNotifications('e@x.y')).resolves.toEqual([{ id: 1 }]);

    // The error's message is the bare backend text; the "Exception: " prefix appears only in its
    // string form, as the next case shows.
    server.reply(json('{"success":false,"message":"No user"}'));
    await expect(DatabaseService.fetchNotifications('e@x.y')).rejects.toHaveProperty(
      'message',
      'No user',
    );
    // With no message in the reply, the operation's own fallback text is raised.
    server.reply(json('{"success":false}'));
    const error = await DatabaseService.fetchNotifications('e@x.y').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to load notifications');

    // Unlike fetchReports, a success without its list is an error here.
    server.reply(json('{"success":true}'));
    await expect(DatabaseService.fetchNotifications('e@x.y')).rejects.toThrow();
    // "yes" is truthy, but the flag has to be a real boolean, so this raises although rows is a
    // valid list.
    server.reply(json('{"success":"yes","rows":[]}'));
    await expect(DatabaseService.fetchNotifications('e@x.y')).rejects.toThrow();
  });

  test('fetchReports: no list is an empty list; a refusal and no network raise', async () => {
    server.reply(json('{"success":true}'));
    await expect(DatabaseService.fetchReports('e@x.y')).resolves.toEqual([]);

    server.reply(json('{"success":false}'));
    expect(String(await DatabaseService.fetchReports('e@x.y').catch((e: unknown) => e))).toBe(
      'Exception: Failed to load reports',
    );

    // With no network, _callApi returns a failure result, and the list operation raises its
    // message just as it would a refusal from the backend.
    overrideSettingsForTests({ backendUrl: await closedPortUrl() });
    const offline = String(await DatabaseService.fetchReports('e@x.y').catch((e: unknown) => e));
    expect(offline).toMatch(/^Exception: Connection error: .+/);
  });

  test('a refusal whose message is not a text raises it as its text form', async () => {
    server.reply(json('{"success":false,"message":5}'));
    expect(String(await DatabaseService.fetchReports('e@x.y').catch((e: unknown) => e))).toBe(
      'Exception: 5',
    );
    // A null message counts as missing, so the fallback is used rather than the text "null".
    server.reply(json('{"success":false,"message":null}'));
    const error = await DatabaseService.fetchNotifications('e@x.y').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to load notifications');
  });
});
