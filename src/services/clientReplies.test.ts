import * as fc from 'fast-check';

import { testServerForSuite, type Reply } from '@/test/httpServer';
import {
  FUZZ_RUNS,
  MESSAGE_RECORD,
  NOTIFICATION_RECORD,
  TICKET_RECORD,
  expectedJson,
  expectedText,
  wireBytes,
  wireReplyLike,
  oneOf,
  type Shape,
  type WireReply,
} from '@/test/replyArbitraries';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { AppException } from '@/utils/errors';
import { isJsonObject, optionalTextForm, type JsonObject } from '@/utils/json';

import { DatabaseService, type ActionResult } from './DatabaseService';
import { SettingsApi, settingOf } from './SettingsApi';
import { TicketApi } from './TicketApi';

// Every client call against a real server that answers with generated replies: whatever comes
// back, the call settles with one of the results its callers know how to show.

const server = testServerForSuite();
failOnUnhandledRejections();

function serve(reply: WireReply): void {
  const out: Reply = { status: reply.status, body: wireBytes(reply) };
  if (reply.contentType.header) out.headers = { 'Content-Type': reply.contentType.header };
  server.reply(out);
}

/** What the action client must turn a wire reply into. */
function expectedActionResult(reply: WireReply): ActionResult | 'connection error' {
  const text = expectedText(reply);
  if (text === undefined) return 'connection error';
  if (reply.status !== 200) return { success: false, message: `HTTP ${reply.status}: ${text}` };
  const parsed = expectedJson(text);
  return parsed && isJsonObject(parsed.value) ? parsed.value : 'connection error';
}

function expectActionResult(result: unknown, reply: WireReply): void {
  const expected = expectedActionResult(reply);
  if (expected === 'connection error') {
    expect(result).toEqual({
      success: false,
      message: expect.stringMatching(/^Connection error: ./),
    });
  } else {
    expect(result).toEqual(expected);
  }
}

const LOGIN_DATA: Shape = { token: 'text', user: { id: 'id', name: 'text', email: 'text' } };

const actions: { name: string; call: () => Promise<ActionResult>; data: Shape }[] = [
  { name: 'login', call: () => DatabaseService.login('a@b.c', 'pw'), data: LOGIN_DATA },
  {
    name: 'google_login',
    call: () => DatabaseService.loginWithGoogle('tok', 'a@b.c', 'A', 'g1'),
    data: LOGIN_DATA,
  },
  {
    name: 'send_register_otp',
    call: () => DatabaseService.sendRegisterOtp('a@b.c', 'A'),
    data: {},
  },
  {
    name: 'verify_register_otp',
    call: () => DatabaseService.verifyRegisterOtp('a@b.c', '123456'),
    data: { register_token: 'id' },
  },
  {
    name: 'register',
    call: () => DatabaseService.register({ name: 'A', email: 'a@b.c', captcha_id: 3 }),
    data: LOGIN_DATA,
  },
  { name: 'send_password_otp', call: () => DatabaseService.sendPasswordOtp('a@b.c'), data: {} },
  {
    name: 'verify_password_otp',
    call: () => DatabaseService.verifyPasswordOtp('a@b.c', '123456'),
    data: { reset_token: 'id' },
  },
  {
    name: 'reset_password',
    call: () => DatabaseService.resetPassword('a@b.c', 'rt', 'Pw1!pw1!'),
    data: {},
  },
  {
    name: 'get_captcha',
    call: () => DatabaseService.getCaptcha(),
    data: { captcha_id: 'id', question: 'text' },
  },
  {
    name: 'check_dmit_limit',
    call: () => DatabaseService.checkDmitLimit('a@b.c'),
    data: { can_apply: 'boolean', latest_status: 'text', latest_submitted_at: 'text' },
  },
  { name: 'submit_form', call: () => DatabaseService.submitForm({ full_name: 'A' }), data: {} },
  {
    name: 'update_last_notif',
    call: () => DatabaseService.updateLastNotifTimestamp(7, '2025-01-31T09:05:07.123Z'),
    data: { last_viewed_notification_at: 'text' },
  },
  {
    name: 'upload_profile_image',
    call: () => DatabaseService.uploadProfileImage(7, 'AAEC'),
    data: { image_url: 'text' },
  },
];

describe('action client under generated replies', () => {
  test.each(actions)(
    '$name settles with the reply or a failure result',
    async ({ call, data }) => {
      await fc.assert(
        fc.asyncProperty(
          wireReplyLike({ success: 'boolean', message: 'text', data }),
          async (reply) => {
            serve(reply);
            expectActionResult(await call(), reply);
          },
        ),
        FUZZ_RUNS,
      );
    },
    120_000,
  );

  const REPORT: Shape = { id: 'id', title: 'text', report_url: 'text', created_at: 'text' };

  test.each([
    {
      name: 'fetch_notifications',
      call: () => DatabaseService.fetchNotifications('a@b.c'),
      listKey: 'rows',
      fallback: 'Failed to load notifications',
      element: NOTIFICATION_RECORD,
      missingIsEmpty: false,
    },
    {
      name: 'fetch_reports',
      call: () => DatabaseService.fetchReports('a@b.c'),
      listKey: 'reports',
      fallback: 'Failed to load reports',
      element: REPORT,
      missingIsEmpty: true,
    },
  ])(
    '$name gives the list or raises an "Exception: " error',
    async ({ call, listKey, fallback, element, missingIsEmpty }) => {
      await fc.assert(
        fc.asyncProperty(
          wireReplyLike({ success: 'boolean', message: 'text', [listKey]: [element] }),
          async (reply) => {
            serve(reply);
            const outcome = await call().then(
              (list) => ({ list }),
              (error: unknown) => ({ error }),
            );
            const result = expectedActionResult(reply);
            if (result === 'connection error') {
              expect(outcome).toEqual({ error: expect.any(AppException) });
              const { error } = outcome as { error: AppException };
              expect(String(error)).toMatch(/^Exception: Connection error: ./);
              return;
            }
            const list = (result as JsonObject)[listKey];
            if (result.success === true && Array.isArray(list)) {
              expect(outcome).toEqual({ list });
            } else if (result.success === true && missingIsEmpty && list == null) {
              expect(outcome).toEqual({ list: [] });
            } else {
              expect(outcome).toEqual({ error: expect.any(AppException) });
              const { error } = outcome as { error: AppException };
              const text = String(error);
              if (result.success === false) {
                const own = optionalTextForm(result.message) ?? fallback;
                expect(text).toBe(`Exception: ${own}`);
              } else {
                expect(text).toMatch(/^Exception: Invalid response: /);
              }
            }
          },
        ),
        FUZZ_RUNS,
      );
    },
    120_000,
  );
});

// ---- Ticket endpoint ----

/** The answer object the ticket client must read, or undefined when the call must fail. */
function expectedAnswer(reply: WireReply): JsonObject | undefined {
  if (reply.status >= 300 && reply.status < 400) return undefined;
  const parsed = expectedJson(expectedText(reply));
  return parsed && isJsonObject(parsed.value) ? parsed.value : undefined;
}

// A failure of the call itself, never taken for a refusal or an answer.
const failed = expect.objectContaining({
  kind: expect.stringMatching(/^(no-connection|http|redirect|malformed)$/),
});
const isText = (v: unknown) => typeof v === 'string';
const ownMessage = (answer: JsonObject, fallback: string) => {
  const message = optionalTextForm(answer.message);
  return message !== undefined && message !== '' ? message : fallback;
};

/** A list answer: the records that are objects, each member of the wrong type left out. */
function expectList(
  result: unknown,
  answer: JsonObject,
  key: string,
  check: (record: JsonObject, read: JsonObject) => void,
): void {
  if (answer.status !== 'success') return void expect(result).toEqual({ kind: 'refused' });
  const list = answer[key];
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    return void expect(result).toEqual(failed);
  }
  const records = (Array.isArray(list) ? list : []).filter(isJsonObject);
  const read = (result as Record<string, JsonObject[]>)[key];
  expect(result).toMatchObject({ kind: 'ok' });
  expect(read).toHaveLength(records.length);
  records.forEach((record, i) => check(record, read[i]));
}

const SUCCESS = oneOf('success');

const ticketCalls: {
  name: string;
  call: () => Promise<unknown>;
  shape: { [key: string]: Shape };
  expectOk: (result: unknown, answer: JsonObject) => void;
}[] = [
  {
    name: 'list_tickets',
    call: () => TicketApi.listTickets(7),
    shape: { status: SUCCESS, tickets: [TICKET_RECORD] },
    expectOk: (result, answer) =>
      expectList(result, answer, 'tickets', (record, ticket) => {
        const id = record.id;
        const idOk = isText(id) || (typeof id === 'number' && Number.isFinite(id));
        expect(ticket.id).toEqual(idOk ? id : null);
        expect(ticket.subject).toEqual(isText(record.subject) ? record.subject : undefined);
        expect(ticket.status).toEqual(isText(record.status) ? record.status : undefined);
      }),
  },
  {
    name: 'get_messages',
    call: () => TicketApi.getMessages(42),
    shape: { status: SUCCESS, messages: [MESSAGE_RECORD] },
    expectOk: (result, answer) =>
      expectList(result, answer, 'messages', (record, message) => {
        expect(message.isOwn).toBe(record.sender_type === 'user');
        expect(message.message).toEqual(isText(record.message) ? record.message : '');
        expect(['text', 'image', 'voice', 'other']).toContain(message.kind);
        expect(message.attachmentUrl).toEqual(
          isText(record.attachment_url) ? record.attachment_url : undefined,
        );
      }),
  },
  {
    name: 'create_ticket',
    call: () => TicketApi.createTicket(7, 'Subject', 'Body'),
    shape: { status: SUCCESS, message: 'text' },
    expectOk: (result, answer) =>
      expect(result).toEqual(
        answer.status === 'success'
          ? { kind: 'ok' }
          : { kind: 'refused', message: ownMessage(answer, 'Failed to create ticket') },
      ),
  },
  {
    name: 'reply_ticket',
    call: () =>
      TicketApi.replyTicket({
        ticketId: 42,
        senderId: 7,
        message: 'Hi',
        messageType: 'text',
        attachmentUrl: null,
      }),
    shape: { status: SUCCESS },
    expectOk: (result, answer) =>
      expect(result).toEqual({ kind: answer.status === 'success' ? 'ok' : 'refused' }),
  },
  {
    name: 'upload_file',
    call: () => TicketApi.uploadFile('/data/voice_1.m4a', new Uint8Array([1, 2, 3])),
    shape: { status: SUCCESS, message: 'text', url: 'text' },
    expectOk: (result, answer) =>
      expect(result).toEqual(
        answer.status !== 'success'
          ? { kind: 'refused', message: ownMessage(answer, 'Upload failed') }
          : { kind: 'ok', url: isText(answer.url) && answer.url !== '' ? answer.url : undefined },
      ),
  },
];

describe('ticket client under generated replies', () => {
  test.each(ticketCalls)(
    '$name reads the answer whatever its status, or fails',
    async ({ call, shape, expectOk }) => {
      await fc.assert(
        fc.asyncProperty(wireReplyLike(shape), async (reply) => {
          serve(reply);
          const result = await call();
          const answer = expectedAnswer(reply);
          if (answer === undefined) expect(result).toEqual(failed);
          else expectOk(result, answer);
        }),
        FUZZ_RUNS,
      );
    },
    120_000,
  );
});

// ---- Settings endpoint ----

describe('settings client under generated replies', () => {
  test('a text setting is used, anything else leaves the default; only failures are logged', async () => {
    const logged: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    await fc.assert(
      fc.asyncProperty(
        wireReplyLike({ youtube_video_id: oneOf('dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ') }),
        async (reply) => {
          logged.length = 0;
          serve(reply);
          const setting = settingOf(await SettingsApi.fetchVideoSetting());
          const parsed = reply.status === 200 ? expectedJson(expectedText(reply)) : undefined;
          const value = parsed && isJsonObject(parsed.value) ? parsed.value.youtube_video_id : null;
          expect(setting).toBe(typeof value === 'string' ? value : undefined);
          const readable = parsed !== undefined && isJsonObject(parsed.value);
          const failed =
            reply.status === 200 && (!readable || (value != null && typeof value !== 'string'));
          expect(logged).toEqual(
            failed ? [expect.stringMatching(/^Error fetching settings: ./)] : [],
          );
        },
      ),
      FUZZ_RUNS,
    );
  }, 120_000);
});
