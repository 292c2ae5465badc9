// Rules for the details a new account is created with. Pure functions, so the screens stay
// thin and the rules can be checked as tables.

/** The twenty special characters a password may use to satisfy its special-character class. */
export const PASSWORD_SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

export const PASSWORD_MIN_LENGTH = 8;

export const OTP_LENGTH = 6;

/** Number of characters (code points, so a letter outside the BMP counts once). */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * A phone number is valid when its digits (every other character ignored) are 10, or 12
 * beginning with "91" (country code), or 11 beginning with "0" (trunk prefix).
 */
export function isValidPhone(phone: string): boolean {
  const digits = phone.replace(/\D/g, '');
  return (
    digits.length === 10 ||
    (digits.length === 12 && digits.startsWith('91')) ||
    (digits.length === 11 && digits.startsWith('0'))
  );
}

/**
 * Whether the password has an ASCII upper-case letter, an ASCII lower-case letter, a digit
 * and one of the twenty special characters. Other characters are allowed but count for no
 * class.
 */
export function hasAllPasswordClasses(password: string): boolean {
  return (
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password) &&
    Array.from(password).some((c) => PASSWORD_SPECIAL_CHARACTERS.includes(c))
  );
}

export interface RegistrationDetails {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

function trimAll(details: RegistrationDetails): RegistrationDetails {
  return {
    name: details.name.trim(),
    email: details.email.trim(),
    phone: details.phone.trim(),
    password: details.password.trim(),
    confirmation: details.confirmation.trim(),
  };
}

/**
 * Trims the registration details and checks them in order, stopping at the first failure.
 * On success the trimmed details are returned; the phone keeps its typed form.
 */
export function checkRegistrationDetails(raw: RegistrationDetails): Checked<RegistrationDetails> {
  const d = trimAll(raw);
  if (!d.name || !d.email || !d.phone || !d.password || !d.confirmation) {
    return { ok: false, message: 'Please fill in all details' };
  }
  if (!isValidPhone(d.phone)) {
    return { ok: false, message: 'Please enter a valid 10-digit phone number' };
  }
  if (characterCount(d.password) < PASSWORD_MIN_LENGTH) {
    return { ok: false, message: 'Password must be at least 8 characters long' };
  }
  if (!hasAllPasswordClasses(d.password)) {
    return {
      ok: false,
      message: 'Password must contain uppercase, lowercase, digit, and special character',
    };
  }
  if (d.password !== d.confirmation) {
    return { ok: false, message: 'Passwords do not match' };
  }
  return { ok: true, value: d };
}

/**
 * The first rule a new password breaks, as its message, or undefined when it keeps them all
 * (the password reset's rules, checked in this order).
 */
export function validatePassword(password: string): string | undefined {
  if (characterCount(password) < PASSWORD_MIN_LENGTH) {
    return 'Password must be at least 8 characters long';
  }
  if (!/[A-Z]/.test(password)) return 'Password must contain an uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain a lowercase letter';
  if (!/[0-9]/.test(password)) return 'Password must contain a digit';
  if (!Array.from(password).some((c) => PASSWORD_SPECIAL_CHARACTERS.includes(c))) {
    return 'Password must contain a special character';
  }
  return undefined;
}

/**
 * What a code input keeps of typed or pasted text: its digits, then at most six of them. The
 * order matters: a pasted "123 456" is six digits, not the first six characters.
 */
export function otpDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH);
}

/** A one-time code is accepted locally when it is exactly six characters long (any kind). */
export function isOtpOfRightLength(code: string): boolean {
  return characterCount(code) === OTP_LENGTH;
}
