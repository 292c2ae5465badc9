import v8 from 'node:v8';
import vm from 'node:vm';
import {
  MAX_RECORDED_BODY,
  MAX_RECORDED_TOTAL,
  RequestRecorder,
  redactJsonText,
  redactLooseText,
  redactUrl,
} from '../src/devtools';

const R = '"[redacted]"';

describe('masking secrets in a recorded body', () => {
  test.each<[string, string, string]>([
    ['a flat body', '{"email":"a@b.c","password":"Pa ss#1é"}', `{"email":"a@b.c","password":${R}}`],
    [
      'spacing, escapes and order kept',
      '{ "otp" : "12\\"34" ,\n "email":"x\\u0040y"}',
      `{ "otp" : ${R} ,\n "email":"x\\u0040y"}`,
    ],
    ['a key written with escapes', '{"pass\\u0077ord":"x","a":1}', `{"pass\\u0077ord":${R},"a":1}`],
    [
      'values that are not text',
      '{"otp":123456,"reset_token":null,"new_password":true,"n":2}',
      `{"otp":${R},"reset_token":${R},"new_password":${R},"n":2}`,
    ],
    [
      'objects and arrays under a secret key',
      '{"password":{"$gt":"","x":[1,{"y":2}]},"id_token":[1,[2]],"a":[]}',
      `{"password":${R},"id_token":${R},"a":[]}`,
    ],
    [
      'secrets further down',
      '{"extra":{"register_token":"t","n":null},"list":[{"otp":"1"},"otp"]}',
      `{"extra":{"register_token":${R},"n":null},"list":[{"otp":${R}},"otp"]}`,
    ],
    [
      'secret-looking text that is a value, not a key',
      '{"note":"\\"password\\":\\"x\\"","captcha_answer":"7","password":"y"}',
      `{"note":"\\"password\\":\\"x\\"","captcha_answer":"7","password":${R}}`,
    ],
    ['an array of words', '["password","otp"]', '["password","otp"]'],
    ['a body cut inside a secret', '{"email":"a","password":"Sec', `{"email":"a","password":${R}`],
    ['a body cut inside a secret object', '{"password":{"a":"b', `{"password":${R}`],
  ])('%s', (_name, input, expected) => {
    expect(redactJsonText(input)).toBe(expected);
  });

  test('deep nesting is scanned without recursion', () => {
    const deep = `${'['.repeat(300_000)}${']'.repeat(300_000)}`;
    expect(redactJsonText(deep)).toBe(deep);
  });
});

describe('masking secrets in a body that is not JSON', () => {
  test.each<[string, string, string]>([
    ['a form', 'email=a%40b.c&password=P%24ss&x=1', 'email=a%40b.c&password=[redacted]&x=1'],
    ['a form key written with escapes', 'pass%77ord=abc&e=1', 'pass%77ord=[redacted]&e=1'],
    ['single quotes', "{'email':'a','password':'x y'}", "{'email':'a','password':'[redacted]'}"],
    ['bare keys', "{otp: 123456, email: 'a'}", "{otp: [redacted], email: 'a'}"],
    ['JSON cut short', '{"email":"a","password":"Sec', '{"email":"a","password":"[redacted]"'],
    ['a secret named in prose', 'the password is hunter2', '[redacted]'],
    ['nothing secret', 'hello=world', 'hello=world'],
  ])('%s', (_name, input, expected) => {
    expect(redactLooseText(input)).toBe(expected);
  });

  test('a long run of key characters is scanned in linear time', () => {
    const started = Date.now();
    redactLooseText('a'.repeat(64 * 1024));
    redactLooseText('a:'.repeat(32 * 1024));
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('query strings are masked by member name', () => {
    expect(redactUrl('/x?action=login&password=a&new_password=b&n=1')).toBe(
      '/x?action=login&password=[redacted]&new_password=[redacted]&n=1',
    );
  });
});

describe('the request recorder', () => {
  const request = () => ({
    method: 'POST',
    endpoint: 'action' as const,
    path: '/admin/api.php',
    url: '/admin/api.php?action=upload_profile_image',
    action: 'upload_profile_image',
    query: { action: 'upload_profile_image' },
    headers: { 'content-type': 'application/json' },
    body: null,
    json: undefined,
  });

  test('keeps a bounded amount per body and in all', () => {
    const recorder = new RequestRecorder();
    const image = 'A'.repeat(1024 * 1024);
    const text = JSON.stringify({ user_id: 7, image, password: 'Secret#1' });
    const value = JSON.parse(text);
    for (let i = 0; i < 1000; i++) recorder.setBody(recorder.add(request()), text, value);
    const kept = recorder.list({});
    const chars = kept.reduce(
      (n, r) => n + (r.body?.length ?? 0) + JSON.stringify(r.json).length,
      0,
    );
    expect(chars).toBeLessThanOrEqual(MAX_RECORDED_TOTAL);
    expect(kept.length).toBeGreaterThan(10);
    const last = kept[kept.length - 1];
    expect(last.id).toBe(1000);
    expect(last.body!.length).toBe(MAX_RECORDED_BODY);
    expect(last.bodyLength).toBe(text.length);
    expect(last.json).toEqual({
      user_id: 7,
      image: expect.stringMatching(/^A{4096}\.\.\. \(1048576 characters\)$/),
      password: '[redacted]',
    });
  });

  test('holds no more of a long body in memory than it keeps', () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const heapUsed = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const recorder = new RequestRecorder();
    const before = heapUsed();
    for (let i = 0; i < 20; i++) {
      // A picture of 4 MB in Base64 each time, as every request brings a body of its own.
      const text = JSON.stringify({ user_id: i, image: `${i}`.padEnd(4 * 1024 * 1024, 'A') });
      recorder.setBody(recorder.add(request()), text, JSON.parse(text));
    }
    const grown = heapUsed() - before;
    // Each keeps 64 KB of the body and 4 KB of the picture; the 160 MB of bodies and pictures
    // are gone.
    expect(grown).toBeLessThan(20 * 1024 * 1024);
  });

  test('keeps a thousand small requests whole', () => {
    const recorder = new RequestRecorder();
    const text = '{"email":"a@b.c"}';
    for (let i = 0; i < 1200; i++)
      recorder.setBody(recorder.add(request()), text, JSON.parse(text));
    const kept = recorder.list({});
    expect(kept).toHaveLength(1000);
    expect(kept[0]).toMatchObject({ id: 201, body: text, json: { email: 'a@b.c' } });
  });
});
