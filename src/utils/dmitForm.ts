import type { JsonObject } from './json';

export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** The texts of the application form, as typed or chosen. */
export interface FormFields {
  name: string;
  phone: string;
  dob: string;
  age: string;
  email: string;
  gender: string;
  country: string;
  state: string;
  city: string;
  pinCode: string;
}

export const BLANK_FIELDS: FormFields = {
  name: '',
  phone: '',
  dob: '',
  age: '',
  email: '',
  gender: 'Male',
  country: 'India',
  state: '',
  city: '',
  pinCode: '',
};

/**
 * The draft as stored: every member a text, in this order (the stored text is compared byte
 * for byte elsewhere, so the order matters).
 */
export function encodeDraft(f: FormFields): Record<string, string> {
  return {
    name: f.name,
    phone: f.phone,
    dob: f.dob,
    age: f.age,
    email: f.email,
    gender: f.gender,
    city: f.city,
    state: f.state,
    country: f.country,
    pin_code: f.pinCode,
  };
}

/** A stored draft's members, each missing one taking the blank form's value. */
export function decodeDraft(draft: Readonly<Record<string, string>>): FormFields {
  const member = (key: string, fallback: string) =>
    Object.hasOwn(draft, key) ? draft[key] : fallback;
  return {
    name: member('name', ''),
    phone: member('phone', ''),
    dob: member('dob', ''),
    age: member('age', ''),
    email: member('email', ''),
    gender: member('gender', BLANK_FIELDS.gender),
    country: member('country', BLANK_FIELDS.country),
    state: member('state', ''),
    city: member('city', ''),
    pinCode: member('pin_code', ''),
  };
}

export type FormStep = 1 | 2 | 3;

const REQUIRED: Record<1 | 2, { fields: (keyof FormFields)[]; message: string }> = {
  1: {
    fields: ['name', 'phone', 'dob', 'age', 'email'],
    message: 'Please fill in basic details to proceed',
  },
  2: {
    fields: ['city', 'state', 'pinCode'],
    message: 'Please fill in location details to proceed',
  },
};

/** Why a step cannot be left yet, or undefined. Texts count as they stand: blanks are content. */
export function incompleteStepMessage(step: 1 | 2, f: FormFields): string | undefined {
  const rule = REQUIRED[step];
  return rule.fields.some((key) => f[key] === '') ? rule.message : undefined;
}

/** The address the limit checks use: the session's (trimmed) when it has one, else the one typed, trimmed. */
export function submissionEmail(sessionEmail: string, f: FormFields): string {
  return sessionEmail || f.email.trim();
}

/**
 * The "submit_form" request. The e-mail goes as typed (untrimmed), the challenge identifier
 * with the JSON type the server gave it; the country stays on the device.
 */
export function submissionRequest(
  f: FormFields,
  captchaId: unknown,
  captchaAnswer: string,
): JsonObject {
  return {
    full_name: f.name,
    phone: f.phone,
    dob: f.dob,
    age: f.age,
    email: f.email,
    gender: f.gender,
    city: f.city,
    state: f.state,
    pin_code: f.pinCode,
    captcha_id: captchaId,
    captcha_answer: captchaAnswer,
  };
}
