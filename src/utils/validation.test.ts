import {
  PASSWORD_SPECIAL_CHARACTERS,
  checkRegistrationDetails,
  hasAllPasswordClasses,
  isOtpOfRightLength,
  isValidPhone,
  type RegistrationDetails,
} from './validation';

describe('isValidPhone', () => {
  test.each([
    ['9876543210', true],
    ['+91 98765 43210', true], // 12 digits beginning with 91
    ['919876543210', true],
    ['09876543210', true], // 11 digits beginning with 0
    ['(098) 765-43210', true],
    ['98765-43210', true],
    ['98a76b54c32d10', true], // letters are ignored too
    ['19876543210', false], // 11 digits not beginning with 0
    ['929876543210', false], // 12 digits not beginning with 91
    ['987654321', false], // 9
    ['9198765432100', false], // 13
    ['+91', false],
    ['', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('hasAllPasswordClasses', () => {
  test.each([
    ['Abcdef1!', true],
    ['abcdef1!', false], // no upper case
    ['ABCDEF1!', false], // no lower case
    ['Abcdefg!', false], // no digit
    ['Abcdefg1', false], // no special character
    ['Abcdef1_', false], // an underscore is not one of the special characters
    ['Abcdef1 ', false], // nor is a blank
    ['Abcdef1-', false],
    ['Ébcdef1!', false], // only ASCII letters count: no upper case here
    ['Abcdef1"', true],
  ])('%j: %s', (password, ok) => {
    expect(hasAllPasswordClasses(password)).toBe(ok);
  });

  test('each of the twenty special characters counts', () => {
    expect(PASSWORD_SPECIAL_CHARACTERS).toHaveLength(20);
    for (const c of PASSWORD_SPECIAL_CHARACTERS)
      expect(hasAllPasswordClasses(`Abc1${c}`)).toBe(true);
  });
});

describe('checkRegistrationDetails', () => {
  const valid: RegistrationDetails = {
    name: 'Asha Rao',
    email: 'asha@example.com',
    phone: '+91 98765 43210',
    password: 'Secret1!',
    confirmation: 'Secret1!',
  };

  test.each<[string, Partial<RegistrationDetails>, string]>([
    ['an empty name', { name: '' }, 'Please fill in all details'],
    ['a blank email', { email: '   ' }, 'Please fill in all details'],
    ['no confirmation', { confirmation: '' }, 'Please fill in all details'],
    // the first failure wins: empty fields come before the phone rule
    ['an empty name and a bad phone', { name: '', phone: '123' }, 'Please fill in all details'],
    ['a short phone', { phone: '98765' }, 'Please enter a valid 10-digit phone number'],
    [
      'a bad phone and a short password',
      { phone: '12', password: 'a', confirmation: 'a' },
      'Please enter a valid 10-digit phone number',
    ],
    [
      'a 7-character password',
      { password: 'Secr1!a', confirmation: 'Secr1!a' },
      'Password must be at least 8 characters long',
    ],
    [
      'a password whose 8 characters include two blanks that are trimmed',
      { password: ' Secr1!a ', confirmation: ' Secr1!a ' },
      'Password must be at least 8 characters long',
    ],
    [
      'an underscore as the only special character',
      { password: 'Secret1_', confirmation: 'Secret1_' },
      'Password must contain uppercase, lowercase, digit, and special character',
    ],
    ['a different confirmation', { confirmation: 'Secret1?' }, 'Passwords do not match'],
    ['a confirmation differing in case', { confirmation: 'secret1!' }, 'Passwords do not match'],
  ])('refuses %s', (_what, change, message) => {
    expect(checkRegistrationDetails({ ...valid, ...change })).toEqual({ ok: false, message });
  });

  test('accepts valid details and returns them trimmed, the phone in its typed form', () => {
    const result = checkRegistrationDetails({
      name: '  Asha Rao ',
      email: ' asha@example.com\t',
      phone: ' +91 98765 43210 ',
      password: ' Secret1! ',
      confirmation: 'Secret1!  ',
    });
    expect(result).toEqual({
      ok: true,
      value: {
        name: 'Asha Rao',
        email: 'asha@example.com',
        phone: '+91 98765 43210',
        password: 'Secret1!',
        confirmation: 'Secret1!',
      },
    });
  });
});

describe('isOtpOfRightLength', () => {
  test.each([
    ['123456', true],
    ['abcdef', true], // letters are left for the server to judge
    ['12345', false],
    ['1234567', false],
    ['', false],
  ])('%j: %s', (code, ok) => {
    expect(isOtpOfRightLength(code)).toBe(ok);
  });
});
