import { redactJsonText } from '../src/devtools';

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
