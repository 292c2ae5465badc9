import type { JsonObject } from '@/utils/json';

/** What an account is created with, as the registration screen has it. */
export interface Registration {
  name: string;
  email: string;
  password: string;
  phone: string;
  /** The challenge's identifier exactly as the server sent it; none before one has loaded. */
  captchaId: unknown;
  captchaAnswer: string;
  registerToken: string;
}

/** The fields of a "register" request, in the order the backend documents them. */
export function registrationFields(registration: Registration): JsonObject {
  return {
    name: registration.name,
    email: registration.email,
    password: registration.password,
    phone: registration.phone,
    // JSON has no "undefined": a challenge that never loaded goes as null
    captcha_id: registration.captchaId ?? null,
    captcha_answer: registration.captchaAnswer,
    register_token: registration.registerToken,
  };
}
