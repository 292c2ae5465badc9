import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { LIMIT_FAILED_FALLBACK, SUBMIT_REFUSED_FALLBACK } from '@/models/dmitReplies';
import { fakeActions } from '@/test/fakeBackend';
import { memoryStore } from '@/test/fakeStores';
import { renderScreen, stackRoutes } from '@/test/render';
import { SCREEN_RUNS, actionResultLike, anyJson, type Shape } from '@/test/replyArbitraries';
import { ownMessage, screenRun, settle, shownMessage } from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, type JsonObject } from '@/utils/json';

import { DmitFormScreen } from '.';
import { updateSession } from '@/test/session';

// The application form fed any reply of "check_dmit_limit" on opening, and any pair of
// re-check and "submit_form" replies on submission.

const mockStore = memoryStore();
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
jest.mock('@/platform/location', () => ({
  location: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
    placesAt: jest.fn(),
  },
}));

failOnUnhandledRejections();
beforeEach(() => {
  updateSession({ userEmail: 'asha@example.com' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  mockStore.values.clear();
  updateSession({ userEmail: '' });
});

const LIMIT_DATA: Shape = {
  can_apply: 'boolean',
  latest_status: 'text',
  latest_submitted_at: 'text',
};
const ALLOWED = { success: true, data: { can_apply: true } };
const limitReply = fc.oneof({ weight: 6, arbitrary: actionResultLike(LIMIT_DATA) }, anyJson);

/**
 * The reply as the client hands it on: a JSON object as the wire carries it, anything else the
 * client's failed call.
 */
function delivered(reply: unknown): JsonObject {
  const wire: unknown = JSON.parse(JSON.stringify(reply));
  return isJsonObject(wire)
    ? wire
    : { success: false, message: 'Connection error: Exception: Response is not a JSON object' };
}

type Shown = { view: 'form' } | { view: 'limit' } | { view: 'failure'; text: string };

/** Which view the opening check leads to. */
function openingView(reply: JsonObject): Shown {
  if (reply.data != null && !isJsonObject(reply.data)) return { view: 'form' };
  if (reply.data == null)
    return { view: 'failure', text: ownMessage(reply, LIMIT_FAILED_FALLBACK) };
  return { view: reply.data.can_apply === true ? 'form' : 'limit' };
}

async function open() {
  renderScreen('DmitForm', DmitFormScreen, { below: ['Home'] });
  await settle();
}

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
}

async function chooseFrom(label: string, item: string) {
  await press(screen.getByTestId(`dropdown-${label}`));
  await press(screen.getByRole('menuitem', { name: item, includeHiddenElements: true }));
}

async function toReview() {
  fireEvent.changeText(screen.getByLabelText('Full Name'), 'Asha Rao');
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '9876543210');
  await press(screen.getByTestId('dob-field'));
  const picker = screen.UNSAFE_getByProps({ locale: 'en-GB' }).props;
  await act(async () => picker.onConfirm({ date: new Date(2000, 4, 20) }));
  await press(screen.getByText('Next: Location'));
  await chooseFrom('State', 'Goa');
  await chooseFrom('City', 'Margao');
  fireEvent.changeText(screen.getByLabelText('Pin Code'), '403601');
  await press(screen.getByText('Review Details'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Your answer'), '7');
}

/** What a submission with these replies must say. */
function submissionOutcome(recheck: JsonObject, reply: JsonObject): { text: string; tone: string } {
  const data = recheck.data;
  if (data != null && !isJsonObject(data)) {
    return { text: 'Submission failed. Please try again.', tone: 'error' };
  }
  if (isJsonObject(data) && data.can_apply === false) {
    return {
      text: 'You already have a DMIT form under review. Please wait before submitting another one.',
      tone: 'warning',
    };
  }
  if (typeof reply.success !== 'boolean') {
    return { text: 'Submission failed. Please try again.', tone: 'error' };
  }
  if (!reply.success)
    return { text: `Error: ${ownMessage(reply, SUBMIT_REFUSED_FALLBACK)}`, tone: 'error' };
  return { text: 'Form submitted successfully!', tone: 'success' };
}

describe('DmitFormScreen under generated replies', () => {
  test('opening: the form, the limit-reached view or the failure view with its text', async () => {
    await fc.assert(
      fc.asyncProperty(limitReply, (reply) =>
        screenRun(async () => {
          fakeActions({ check_dmit_limit: () => ({ json: reply }) });
          await open();
          expect(screen.queryByTestId('limit-checking')).toBeNull();
          const expected = openingView(delivered(reply));
          expect(screen.queryByText('Basic Information') !== null).toBe(expected.view === 'form');
          expect(screen.queryByText('Form Under Review') !== null).toBe(expected.view === 'limit');
          const failure = screen.queryByTestId('limit-failure');
          if (expected.view === 'failure') {
            expect(failure?.props.children).toBe(expected.text);
          } else {
            expect(failure).toBeNull();
          }
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);

  test("submitting: one of the form's messages, and the submit button usable after a failure", async () => {
    await fc.assert(
      fc.asyncProperty(limitReply, actionResultLike({}), (recheck, reply) =>
        screenRun(async () => {
          let checks = 0;
          fakeActions({
            get_captcha: { success: true, data: { captcha_id: 42, question: '3 + 4' } },
            check_dmit_limit: () => {
              checks += 1;
              return { json: checks === 1 ? ALLOWED : recheck };
            },
            submit_form: () => ({ json: reply }),
          });
          await open();
          await toReview();
          await press(screen.getByText('Confirm & Submit'));
          const expected = submissionOutcome(delivered(recheck), delivered(reply));
          expect(shownMessage()).toEqual(expected);
          if (expected.tone === 'success') {
            expect(screen.getByTestId('success-banner')).toBeTruthy();
            return;
          }
          expect(screen.getByText('Review Your Application')).toBeTruthy();
          expect(screen.getByTestId('submit-form').props.accessibilityState.disabled).toBe(false);
          expect(stackRoutes()).toEqual(['Home', 'DmitForm']);
        }),
      ),
      { ...SCREEN_RUNS, numRuns: 20 },
    );
  }, 180_000);
});
