import { getSettings } from '@/config/settings';
import { AppException, FormatException, errorText } from '@/utils/errors';
import { optionalTextForm, type JsonObject } from '@/utils/json';

import { readExchange, type TransportProblem } from '@/models/apiProblem';
import { send, type HttpOutcome } from '@/platform/http';

/** A reply of the action endpoint, or the client's own failure result of the same shape. */
export type ActionResult = JsonObject;

/**
 * Has the shape of a backend refusal, so callers need only one check for both.
 */
function failure(message: string): ActionResult {
  return { success: false, message };
}

/** The failure map the action endpoint's callers read, for each problem of the exchange. */
export function actionFailure(problem: TransportProblem): ActionResult {
  switch (problem.kind) {
    case 'http':
      return failure(`HTTP ${problem.status}: ${problem.body}`);
    case 'redirect':
      // A browser hides the redirect (status 0); a stack that followed one anyway says so.
      return failure(
        `HTTP ${problem.status}: ${problem.status === 0 ? 'redirect not followed' : 'unexpected redirect'}`,
      );
    case 'timed-out':
      return failure(`Connection error: TimeoutException after ${problem.afterMs / 1000} s`);
    case 'no-connection':
    case 'malformed':
      return failure(`Connection error: ${errorText(problem.error)}`);
  }
}

/**
 * Member order follows keys, not fields, and unlisted fields are dropped. A listed field that is
 * absent becomes undefined, which JSON.stringify leaves out: keys a, b with fields { x: 3, b: 2 }
 * are sent as {"b":2}.
 */
function pick(fields: JsonObject, keys: readonly string[]): JsonObject {
  const body: JsonObject = {};
  for (const key of keys) body[key] = fields[key];
  return body;
}

/**
 * The order here is the order in the request body, which the tests compare as text.
 */
const REGISTER_KEYS = [
  'name',
  'email',
  'password',
  'phone',
  'captcha_id',
  'captcha_answer',
  'register_token',
] as const;

/**
 * A new form field must be added here as well, or pick drops it without an error.
 */
const SUBMIT_FORM_KEYS = [
  'full_name',
  'phone',
  'dob',
  'age',
  'email',
  'gender',
  'city',
  'state',
  'pin_code',
  'captcha_id',
  'captcha_answer',
] as const;

/**
 * A message of 5 is raised as "5"; a null or missing one gives the fallback.
 */
function listFailure(reply: ActionResult, fallback: string): AppException {
  return new AppException(optionalTextForm(reply.message) ?? fallback);
}

/**
 * Demands a real boolean, so a value such as "yes" raises instead of passing as true. Results
 * built by failure pass this check.
 */
function checkSuccessFlag(reply: ActionResult): boolean {
  if (typeof reply.success !== 'boolean') {
    throw new FormatException('Invalid response: "success" is not a boolean');
  }
  return reply.success;
}

/** Client of the backend's action endpoint. Every exchange becomes a JSON object. */
export class DatabaseService {
  static async _callApi(action: string, body: JsonObject): Promise<ActionResult> {
    let outcome: HttpOutcome;
    try {
      const { backendUrl, apiKey } = getSettings();
      outcome = await send({
        url: `${backendUrl}/admin/api.php?action=${action}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-API-KEY': apiKey },
        body: JSON.stringify(body),
      });
    } catch (error) {
      return actionFailure({ kind: 'no-connection', error });
    }
    // Only a 200 is read as a reply; any other status is a failure that shows its body.
    if (outcome.kind === 'answer' && outcome.status !== 200) {
      return actionFailure({ kind: 'http', status: outcome.status, body: outcome.body });
    }
    const exchange = readExchange(outcome);
    return exchange.kind === 'answer' ? exchange.answer : actionFailure(exchange);
  }

  static login(email: string, password: string) {
    return this._callApi('login', { email, password });
  }

  static loginWithGoogle(idToken: string, email: string, name: string, googleId: string) {
    return this._callApi('google_login', { id_token: idToken, email, name, google_id: googleId });
  }

  static sendRegisterOtp(email: string, name: string) {
    return this._callApi('send_register_otp', { email, name });
  }

  static verifyRegisterOtp(email: string, otp: string) {
    return this._callApi('verify_register_otp', { email, otp });
  }

  /**
   * Values keep the type the caller gave them: a numeric captcha_id stays a number.
   */
  static register(fields: JsonObject) {
    return this._callApi('register', pick(fields, REGISTER_KEYS));
  }

  static sendPasswordOtp(email: string) {
    return this._callApi('send_password_otp', { email });
  }

  static verifyPasswordOtp(email: string, otp: string) {
    return this._callApi('verify_password_otp', { email, otp });
  }

  static resetPassword(email: string, resetToken: string, newPassword: string) {
    return this._callApi('reset_password', {
      email,
      reset_token: resetToken,
      new_password: newPassword,
    });
  }

  static getCaptcha() {
    return this._callApi('get_captcha', {});
  }

  static checkDmitLimit(email: string) {
    return this._callApi('check_dmit_limit', { email });
  }

  static submitForm(form: JsonObject) {
    return this._callApi('submit_form', pick(form, SUBMIT_FORM_KEYS));
  }

  static updateLastNotifTimestamp(userId: number, timestamp: string) {
    return this._callApi('update_last_notif', { user_id: userId, timestamp });
  }

  /**
   * The image text is sent as given; any encoding is up to the caller.
   */
  static uploadProfileImage(userId: number, image: string) {
    return this._callApi('upload_profile_image', { user_id: userId, image });
  }

  /** The notification records; raises an AppException when the backend refuses. */
  static async fetchNotifications(email: string): Promise<unknown[]> {
    const reply = await this._callApi('fetch_notifications', { email });
    // A connection failure arrives as success false too, so it is raised here with its own
    // message.
    if (!checkSuccessFlag(reply)) throw listFailure(reply, 'Failed to load notifications');
    if (!Array.isArray(reply.rows)) throw new FormatException('Invalid response: no "rows" list');
    return reply.rows;
  }

  /** The report records (none when the reply has no list); raises when the backend refuses. */
  static async fetchReports(email: string): Promise<unknown[]> {
    const reply = await this._callApi('fetch_reports', { email });
    if (!checkSuccessFlag(reply)) throw listFailure(reply, 'Failed to load reports');
    // Only a missing or null list means no reports; any other value that is not an array raises
    // below.
    if (reply.reports === undefined || reply.reports === null) return [];
    if (!Array.isArray(reply.reports)) {
      throw new FormatException('Invalid response: "reports" is not a list');
    }
    return reply.reports;
  }
}
