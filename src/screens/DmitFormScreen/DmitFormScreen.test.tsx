import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import * as navigation from '@/navigation/navigation';
import { navigationRef } from '@/navigation/navigation';
import { location } from '@/platform/location';
import { deferred } from '@/test/deferred';
import { fakeActions, type FakeBackend } from '@/test/fakeBackend';
import { memoryStore } from '@/test/fakeStores';
import { pressAndroidBack } from '@/test/androidBack';
import { PHONE_INSETS, renderScreen, stackRoutes } from '@/test/render';
import { currentMessage } from '@/ui/messageBar';
import { ageFromDobText } from '@/utils/age';

import { DmitFormScreen } from '.';
import { updateSession } from '@/test/session';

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
const fakeLocation = location as jest.Mocked<typeof location>;

const BLANK_DRAFT =
  '{"name":"","phone":"","dob":"","age":"","email":"","gender":"Male","city":"","state":"","country":"India","pin_code":""}';

const canApply = (data: Record<string, unknown> = {}) => ({
  success: true,
  data: { can_apply: true, latest_status: null, latest_submitted_at: null, ...data },
});

let backend: FakeBackend;

/** One action of the fake backend: the reply it gives (or holds), and the bodies it was sent. */
function fakeAction(action: string, standing: unknown) {
  const next: unknown[] = [];
  return {
    /** Every later request gets this reply; a promise holds the answer until it settles. */
    replies(reply: unknown) {
      standing = reply;
    },
    /** The next request alone gets this reply. */
    repliesOnce(reply: unknown) {
      next.push(reply);
    },
    answer: async () => ({ json: await (next.length > 0 ? next.shift() : standing) }),
    sent: () => backend.calls(action).map((request) => request.body),
  };
}

let checkLimit: ReturnType<typeof fakeAction>;
let submitForm: ReturnType<typeof fakeAction>;
let getCaptcha: ReturnType<typeof fakeAction>;

beforeEach(() => {
  // Fake timers throughout: a file that switches half-way leaves later tests waiting for ever.
  jest.useFakeTimers();
  currentMessage.value = null;
  updateSession({ userEmail: 'asha@example.com' });
  checkLimit = fakeAction('check_dmit_limit', canApply());
  submitForm = fakeAction('submit_form', { success: true, message: 'Form submitted successfully' });
  getCaptcha = fakeAction('get_captcha', {
    success: true,
    data: { captcha_id: 42, question: '3 + 4' },
  });
  backend = fakeActions({
    check_dmit_limit: checkLimit.answer,
    submit_form: submitForm.answer,
    get_captcha: getCaptcha.answer,
  });
  fakeLocation.checkPermission.mockResolvedValue('whileInUse');
  fakeLocation.requestPermission.mockResolvedValue('whileInUse');
  fakeLocation.getCurrentPosition.mockResolvedValue({ latitude: 19, longitude: 72.8 });
  fakeLocation.placesAt.mockResolvedValue([
    { postalCode: '400001', locality: 'Mumbai', administrativeArea: 'Maharashtra' },
  ]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  mockStore.values.clear();
  updateSession({ userEmail: '' });
});

const message = () => currentMessage.value;
const input = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => input(label).props.value;
const dropdownText = (label: string) => screen.getByTestId(`dropdown-${label}-text`).props.children;
const dobText = () => screen.getByTestId('dob-field-text').props.children;

async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
}

function storeDraft(members: Record<string, unknown> | string) {
  mockStore.values.set(
    'dmit_draft',
    typeof members === 'string' ? members : JSON.stringify(members),
  );
}

/** Opens the form and waits until the opening check has ended. */
async function openForm() {
  const view = renderScreen('DmitForm', DmitFormScreen, { below: ['Home'] });
  await act(async () => {});
  await screen.findByText(/DMIT Registration|Form Under Review|Could Not Check/);
  return view;
}

const BASIC = {
  'Full Name': 'Asha Rao',
  'Phone Number': '9876543210',
};

const picker = () => screen.UNSAFE_queryByProps({ locale: 'en-GB' })?.props as any;

/** Taps the date of birth and picks a date in the calendar (undefined: cancels). */
async function pickDate(date: Date | undefined) {
  if (!picker()) await press(screen.getByTestId('dob-field'));
  await act(async () => picker().onConfirm({ date }));
}

// The menu waits for a layout that never comes under Jest, so its items count as hidden.
const menuItems = () => screen.queryAllByRole('menuitem', { includeHiddenElements: true });
const menuItem = (name: string) =>
  screen.getByRole('menuitem', { name, includeHiddenElements: true });

const menuTitles = () =>
  screen
    .queryAllByTestId('menu-item-title', { includeHiddenElements: true })
    .map((title) => title.props.children);

async function chooseFrom(label: string, item: string) {
  await press(screen.getByTestId(`dropdown-${label}`));
  await press(menuItem(item));
}

/** Fills step 1 and moves on to the location step. */
async function toLocationStep() {
  for (const [label, value] of Object.entries(BASIC)) fireEvent.changeText(input(label), value);
  await pickDate(new Date(2000, 4, 20));
  await press(screen.getByText('Next: Location'));
  await screen.findByText('Location Details');
}

async function toReviewStep() {
  await toLocationStep();
  await chooseFrom('State', 'Goa');
  await chooseFrom('City', 'Margao');
  fireEvent.changeText(input('Pin Code'), '403601');
  await press(screen.getByText('Review Details'));
  await screen.findByText('Solve this: 3 + 4');
}

describe('opening', () => {
  test('spinner until the check answers; the session address is trimmed, locked and sent', async () => {
    updateSession({ userEmail: '  asha@example.com ' });
    const reply = deferred<unknown>();
    checkLimit.replies(reply.promise);
    renderScreen('DmitForm', DmitFormScreen, { below: ['Home'] });
    await act(async () => {});
    expect(screen.getByTestId('limit-checking')).toBeTruthy();
    expect(screen.queryByText('DMIT Registration')).toBeNull();
    await act(async () => reply.resolve(canApply()));
    expect(valueOf('Email Address')).toBe('asha@example.com');
    expect(input('Email Address').props.editable).toBe(false);
    expect(checkLimit.sent()).toEqual([{ email: 'asha@example.com' }]);
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });

  // The system back closes the form while only its spinner shows.
  test.each([
    ['the draft read', 'draft'],
    ['the limit check', 'check'],
  ] as const)(
    'closed during %s: no request after the close, no message, no move',
    async (_, held) => {
      const draft = deferred<string | null>();
      const check = deferred<unknown>();
      if (held === 'draft') jest.spyOn(mockStore, 'getString').mockReturnValue(draft.promise);
      else checkLimit.replies(check.promise);
      renderScreen('DmitForm', DmitFormScreen, { below: ['Home'] });
      await act(async () => {});
      expect(screen.getByTestId('limit-checking')).toBeTruthy();
      const asked = checkLimit.sent().length;
      await act(async () => navigationRef.goBack());
      expect(stackRoutes()).toEqual(['Home']);

      await act(async () => draft.resolve(BLANK_DRAFT));
      await act(async () => check.resolve({ success: false, message: 'HTTP 500: oops' }));
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(checkLimit.sent()).toHaveLength(asked);
      expect(message()).toBeNull();
      expect(stackRoutes()).toEqual(['Home']);
    },
  );

  test('no session address and no draft: the backend is not asked, the address is editable', async () => {
    updateSession({ userEmail: '' });
    await openForm();
    expect(checkLimit.sent()).toHaveLength(0);
    expect(input('Email Address').props.editable).toBe(true);
    expect(screen.getByText('Basic Information')).toBeTruthy();
  });

  test('no session address: the draft address is shown as stored and checked trimmed', async () => {
    updateSession({ userEmail: '' });
    storeDraft({ email: ' ravi@example.com' });
    await openForm();
    expect(valueOf('Email Address')).toBe(' ravi@example.com');
    expect(input('Email Address').props.editable).toBe(true);
    expect(checkLimit.sent()).toEqual([{ email: 'ravi@example.com' }]);
  });

  test('a draft comes back whole: its state with its cities, and the age worked out afresh', async () => {
    storeDraft({
      name: 'Ravi',
      phone: '1',
      dob: '20/05/2000',
      age: '3',
      email: 'other@example.com',
      gender: 'Other',
      state: 'Kerala',
      city: 'Kochi',
      pin_code: '682001',
    });
    await openForm();
    expect(valueOf('Full Name')).toBe('Ravi');
    // the session's address wins over the draft's
    expect(valueOf('Email Address')).toBe('asha@example.com');
    expect(valueOf('Age')).toBe(ageFromDobText('20/05/2000', new Date()));
    expect(dropdownText('Gender')).toBe('Other');
    await press(screen.getByText('Next: Location'));
    expect(dropdownText('State')).toBe('Kerala');
    expect(dropdownText('City')).toBe('Kochi');
    await press(screen.getByTestId('dropdown-City'));
    expect(menuItems()).toHaveLength(7);
  });

  test.each([
    ['a draft with no date of birth', { dob: '', age: '12' }, ''],
    ['a draft whose members are not texts', '{"age":12,"gender":null,"dob":7}', ''],
    ['a draft that is not JSON', '{"name":', ''],
    ['a draft that is a list', '["x"]', ''],
  ])('%s opens without an age and without a crash', async (_what, draft, age) => {
    storeDraft(draft);
    await openForm();
    expect(valueOf('Age')).toBe(age);
    expect(screen.getByText('Basic Information')).toBeTruthy();
  });

  test('a gender that is not one of the three shows the drop-down hint', async () => {
    storeDraft('{"gender":null}');
    await openForm();
    expect(dropdownText('Gender')).toBe('Select Gender');
  });
});

describe('limit check', () => {
  test.each([
    ['can_apply true', canApply(), 'form'],
    ['can_apply false', canApply({ can_apply: false }), 'limit'],
    ['can_apply "true"', canApply({ can_apply: 'true' }), 'limit'],
    ['can_apply 1', canApply({ can_apply: 1 }), 'limit'],
    ['no can_apply', { success: true, data: {} }, 'limit'],
    ['data that is not an object', { success: true, data: 'yes' }, 'form'],
    // the client turns an answer that is no JSON object into a failed call
    ['a reply that is not an object', 'nonsense', 'failure'],
  ])('%s shows the %s', async (_what, reply, shown) => {
    checkLimit.replies(reply);
    await openForm();
    expect(screen.queryByText('Basic Information') !== null).toBe(shown === 'form');
    expect(screen.queryByText('1 active application in review') !== null).toBe(shown === 'limit');
    expect(screen.queryByText('Try Again') !== null).toBe(shown === 'failure');
  });

  test('the limit-reached view: its texts, the chip as received, and "Go Back" pops', async () => {
    checkLimit.replies(canApply({ can_apply: false, latest_status: 'Cancelled' }));
    await openForm();
    expect(screen.getByText('Form Under Review')).toBeTruthy();
    expect(
      screen.getByText(
        'You already have a DMIT form under review.\nPlease wait until it is approved or rejected before submitting another form.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('We will notify you once the review is complete.')).toBeTruthy();
    const chip = within(screen.getByTestId('status-chip')).getByText('Cancelled');
    expect(chip.props.style).toEqual(expect.arrayContaining([{ color: '#64B5F6' }]));
    await press(screen.getByText('Go Back'));
    expect(stackRoutes()).toEqual(['Home']);
  });

  test.each([
    ['pending', 'Under Review', '#B45309', 'hourglass-empty'],
    ['rejected', 'Rejected', '#B91C1C', 'cancel'],
    ['approved', 'Approved', '#1D4ED8', 'verified'],
    ['Cancelled', 'Cancelled', '#1D4ED8', 'verified'],
  ])('status %j over the form: "%s" in %s with %s', async (status, label, color, icon) => {
    checkLimit.replies(
      canApply({ latest_status: status, latest_submitted_at: '2026-01-02 10:00:00' }),
    );
    await openForm();
    const banner = screen.getByTestId('status-banner');
    const title = within(banner).getByText(`Latest application: ${label}`);
    expect(title.props.style).toEqual(expect.arrayContaining([{ color }]));
    expect(within(banner).getByText('Updated at 2026-01-02 10:00:00')).toBeTruthy();
    expect(within(banner).getByTestId(`banner-${icon}`)).toBeTruthy();
  });

  test('a status that is a number shows as text; an empty time reads "Latest application status"', async () => {
    checkLimit.replies(canApply({ latest_status: 5, latest_submitted_at: '' }));
    await openForm();
    expect(screen.getByText('Latest application: 5')).toBeTruthy();
    expect(screen.getByText('Latest application status')).toBeTruthy();
  });

  test('a failed check says what failed; "Try Again" asks again and then shows the form', async () => {
    checkLimit.repliesOnce({
      success: false,
      message: 'Connection error: Network request failed',
    });
    await openForm();
    expect(screen.getByText('Connection error: Network request failed')).toBeTruthy();
    expect(screen.queryByText('Form Under Review')).toBeNull();
    expect(screen.queryByText('Basic Information')).toBeNull();

    const again = deferred<unknown>();
    checkLimit.repliesOnce(again.promise);
    await press(screen.getByText('Try Again'));
    expect(screen.getByTestId('limit-retry-spinner')).toBeTruthy();
    await act(async () => again.resolve(canApply({ latest_status: 'rejected' })));
    expect(screen.getByText('Basic Information')).toBeTruthy();
    expect(screen.getByText('Latest application: Rejected')).toBeTruthy();
    expect(checkLimit.sent()).toHaveLength(2);
  });

  test('from the failure view "Go Back" leaves the screen', async () => {
    checkLimit.replies({ success: false, message: 'HTTP 500: oops' });
    await openForm();
    await press(screen.getByText('Go Back'));
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('steps', () => {
  test('"Save Draft" on a blank form stores exactly the blank-form text, in green', async () => {
    updateSession({ userEmail: '' });
    await openForm();
    await press(screen.getByText('Save Draft'));
    expect(mockStore.values.get('dmit_draft')).toBe(BLANK_DRAFT);
    expect(message()).toMatchObject({ text: 'Draft saved successfully!', tone: 'success' });
  });

  test('a store that fails to save shows no message', async () => {
    await openForm();
    jest.spyOn(mockStore, 'setString').mockRejectedValue(new Error('disk full'));
    await press(screen.getByText('Save Draft'));
    expect(message()).toBeNull();
  });

  test('step 1 needs every text (blanks count); the back arrow keeps them, and closes on step 1', async () => {
    await openForm();
    await press(screen.getByText('Next: Location'));
    expect(message()).toMatchObject({
      text: 'Please fill in basic details to proceed',
      tone: 'accent',
    });
    fireEvent.changeText(input('Full Name'), ' ');
    fireEvent.changeText(input('Phone Number'), '9876543210');
    await pickDate(new Date(2000, 4, 20));
    await press(screen.getByText('Next: Location'));
    expect(screen.getByText('Location Details')).toBeTruthy();
    expect(screen.getByTestId('step-1-complete')).toBeTruthy();

    await press(screen.getByText('Review Details'));
    expect(message()?.text).toBe('Please fill in location details to proceed');

    await press(screen.getByLabelText('Back'));
    expect(valueOf('Full Name')).toBe(' ');
    expect(dobText()).toBe('20/05/2000');
    await press(screen.getByLabelText('Back'));
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('the date picker opens 6570 days back, then at the date picked; a pick fills both texts', async () => {
    await openForm();
    expect(picker()).toBeUndefined();
    await press(screen.getByTestId('dob-field'));
    expect(picker().visible).toBe(true);
    const expected = Date.now() - 6570 * 86_400_000;
    expect(Math.abs(picker().date.getTime() - expected)).toBeLessThan(5000);
    expect(picker().validRange.startDate).toEqual(new Date(1900, 0, 1));

    await pickDate(new Date(2000, 4, 20));
    expect(picker()).toBeUndefined();
    expect(dobText()).toBe('20/05/2000');
    expect(valueOf('Age')).toBe(ageFromDobText('20/05/2000', new Date()));
    await press(screen.getByTestId('dob-field'));
    expect(picker().date).toEqual(new Date(2000, 4, 20));
    // cancelling changes nothing
    await pickDate(undefined);
    expect(dobText()).toBe('20/05/2000');
  });

  test('after a draft is restored the picker still opens 6570 days back', async () => {
    storeDraft({ dob: '01/01/1990' });
    await openForm();
    await press(screen.getByTestId('dob-field'));
    const opened = picker().date.getTime();
    expect(Math.abs(opened - (Date.now() - 6570 * 86_400_000))).toBeLessThan(5000);
  });
});

describe('location step', () => {
  test('choosing a state lists its cities in order and empties the city each time', async () => {
    await openForm();
    await toLocationStep();
    expect(screen.getByTestId('dropdown-City').props.accessibilityState.disabled).toBe(true);
    await chooseFrom('State', 'Goa');
    await press(screen.getByTestId('dropdown-City'));
    expect(menuTitles()).toEqual(['Panaji', 'Margao', 'Vasco da Gama', 'Mapusa', 'Ponda']);
    await press(menuItem('Ponda'));
    expect(dropdownText('City')).toBe('Ponda');
    await chooseFrom('State', 'Goa');
    expect(dropdownText('City')).toBe('Select City');
    await chooseFrom('City', 'Mapusa');
    await chooseFrom('State', 'Kerala');
    expect(dropdownText('City')).toBe('Select City');
  });

  test('a detected place fills the texts; names outside the lists show the hints and go on', async () => {
    await openForm();
    await toLocationStep();
    await press(screen.getByTestId('detect-location'));
    expect(message()).toMatchObject({ text: 'Location detected!', tone: 'success' });
    expect(valueOf('Pin Code')).toBe('400001');
    expect(dropdownText('State')).toBe('Maharashtra');
    // the city list is not changed by a detection
    expect(dropdownText('City')).toBe('Select City');
    expect(screen.getByTestId('dropdown-City').props.accessibilityState.disabled).toBe(true);
    expect(fakeLocation.requestPermission).not.toHaveBeenCalled();
    await press(screen.getByText('Review Details'));
    expect(
      within(screen.getByTestId('review-Location')).getByText('Mumbai, Maharashtra'),
    ).toBeTruthy();
  });

  test.each([
    ['denied, then granted', ['denied', 'whileInUse'], 'Location detected!', 'success', true],
    ['denied again', ['denied', 'denied'], 'Location permission denied.', 'warning', true],
    ['denied for ever', ['deniedForever'], 'Location permission denied.', 'warning', false],
    ['not determinable', ['unableToDetermine'], 'Location permission denied.', 'warning', false],
  ] as const)('permission %s: %j', async (_what, answers, text, tone, asked) => {
    fakeLocation.checkPermission.mockResolvedValue(answers[0]);
    if (answers[1]) fakeLocation.requestPermission.mockResolvedValue(answers[1]);
    await openForm();
    await toLocationStep();
    await press(screen.getByTestId('detect-location'));
    expect(message()).toMatchObject({ text, tone });
    expect(fakeLocation.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(valueOf('Pin Code')).toBe(tone === 'success' ? '400001' : '');
  });

  test('no place found: an orange message and nothing changes', async () => {
    fakeLocation.placesAt.mockResolvedValue([]);
    await openForm();
    await toLocationStep();
    fireEvent.changeText(input('Pin Code'), '12');
    await press(screen.getByTestId('detect-location'));
    expect(message()).toMatchObject({
      text: 'Could not determine address from location.',
      tone: 'warning',
    });
    expect(valueOf('Pin Code')).toBe('12');
  });

  test('an error shows only its first line in red accent; the whole text goes to the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeLocation.getCurrentPosition.mockRejectedValue(
      new Error('Location services are off\nat getCurrentPosition'),
    );
    await openForm();
    await toLocationStep();
    await press(screen.getByTestId('detect-location'));
    expect(message()).toMatchObject({
      text: 'Location error: Location services are off',
      tone: 'accent',
    });
    expect(log).toHaveBeenCalledWith(
      'Location detection error details: Location services are off\nat getCurrentPosition',
    );
  });

  test('one detection at a time, with a spinner; a screen closed meanwhile gets nothing', async () => {
    const position = deferred<{ latitude: number; longitude: number }>();
    fakeLocation.getCurrentPosition.mockReturnValue(position.promise);
    const view = await openForm();
    await toLocationStep();
    await press(screen.getByTestId('detect-location'));
    expect(screen.getByTestId('detect-spinner')).toBeTruthy();
    await press(screen.getByTestId('detect-location'));
    expect(fakeLocation.checkPermission).toHaveBeenCalledTimes(1);
    const signal = fakeLocation.getCurrentPosition.mock.calls[0][0];
    currentMessage.value = null;
    view.unmount();
    expect(signal?.aborted).toBe(true);
    await act(async () => position.resolve({ latitude: 1, longitude: 2 }));
    expect(fakeLocation.placesAt).not.toHaveBeenCalled();
    expect(message()).toBeNull();
  });
});

describe('review and submission', () => {
  test('the review shows every value; submitting sends the eleven members with their types', async () => {
    updateSession({ userEmail: '' });
    await openForm();
    fireEvent.changeText(input('Email Address'), 'asha@example.com ');
    await toReviewStep();
    for (const [label, value] of [
      ['Full Name', 'Asha Rao'],
      ['Email', 'asha@example.com '],
      ['DOB', '20/05/2000'],
      ['Gender', 'Male'],
      ['Location', 'Margao, Goa'],
      ['Pin Code', '403601'],
    ]) {
      expect(within(screen.getByTestId(`review-${label}`)).getByText(value)).toBeTruthy();
    }
    expect(
      screen.getByText(
        'Your details will be verified by Vuvu Vavazad. Please ensure all data is accurate to avoid delays.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    // the check sends the address trimmed, the application as typed
    expect(checkLimit.sent().at(-1)).toEqual({ email: 'asha@example.com' });
    expect(submitForm.sent()).toEqual([
      {
        full_name: 'Asha Rao',
        phone: '9876543210',
        dob: '20/05/2000',
        age: ageFromDobText('20/05/2000', new Date()),
        email: 'asha@example.com ',
        gender: 'Male',
        city: 'Margao',
        state: 'Goa',
        pin_code: '403601',
        captcha_id: 42,
        captcha_answer: '7',
      },
    ]);
  });

  test('no answer typed: the limit is asked first, then "Please solve the security challenge"', async () => {
    await openForm();
    await toReviewStep();
    const asked = checkLimit.sent().length;
    await press(screen.getByText('Confirm & Submit'));
    expect(checkLimit.sent()).toHaveLength(asked + 1);
    expect(message()).toMatchObject({ text: 'Please solve the security challenge', tone: 'error' });
    expect(submitForm.sent()).toHaveLength(0);
  });

  test.each([
    [
      'the re-check says can_apply false',
      { recheck: canApply({ can_apply: false }) },
      'You already have a DMIT form under review. Please wait before submitting another one.',
      'warning',
      false,
    ],
    [
      'the re-check fails, then the submission fails too',
      {
        recheck: { success: false, message: 'Connection error: offline' },
        reply: { success: false, message: 'Connection error: offline' },
      },
      'Error: Connection error: offline',
      'error',
      true,
    ],
    [
      'the backend refuses',
      { reply: { success: false, message: 'Incorrect security answer. Please try again.' } },
      'Error: Incorrect security answer. Please try again.',
      'error',
      true,
    ],
    [
      'the backend refuses with a message that is not a text',
      { reply: { success: false, message: 5 } },
      'Error: 5',
      'error',
      true,
    ],
    [
      'success is the text "true"',
      { reply: { success: 'true' } },
      'Submission failed. Please try again.',
      'error',
      true,
    ],
    [
      'the re-check data is not an object',
      { recheck: { success: true, data: 7 } },
      'Submission failed. Please try again.',
      'error',
      false,
    ],
  ])(
    '%s: %j',
    async (_what, { recheck, reply }: { recheck?: unknown; reply?: unknown }, text, tone, sent) => {
      await openForm();
      await toReviewStep();
      if (recheck) checkLimit.replies(recheck);
      if (reply) submitForm.replies(reply);
      fireEvent.changeText(input('Your answer'), '7');
      await press(screen.getByText('Confirm & Submit'));
      expect(message()).toMatchObject({ text, tone });
      expect(submitForm.sent()).toHaveLength(sent ? 1 : 0);
      // still on the review, values and answer kept, submit enabled again
      expect(screen.getByText('Review Your Application')).toBeTruthy();
      expect(valueOf('Your answer')).toBe('7');
      expect(screen.getByTestId('submit-form').props.accessibilityState.disabled).toBe(false);
      expect(screen.queryByTestId('success-banner')).toBeNull();
    },
  );

  test('after a refusal a second try sends the same challenge pair', async () => {
    submitForm.repliesOnce({ success: false, message: 'Try later' });
    await openForm();
    await toReviewStep();
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    await press(screen.getByText('Confirm & Submit'));
    expect(submitForm.sent()).toHaveLength(2);
    expect(submitForm.sent()[1]).toMatchObject({ captcha_id: 42, captcha_answer: '7' });
  });

  test('success: banner and green message, the home shell alone after 2 s', async () => {
    await openForm();
    await toReviewStep();
    submitForm.replies({ success: true });
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    expect(screen.getByText('Registration Successful! Our team will contact you.')).toBeTruthy();
    expect(message()).toMatchObject({ text: 'Form submitted successfully!', tone: 'success' });
    await act(async () => jest.advanceTimersByTime(1999));
    expect(stackRoutes()).toEqual(['Home', 'DmitForm']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByText('Home screen')).toBeTruthy();
    // the stored draft is left alone
    expect(mockStore.values.has('dmit_draft')).toBe(false);
  });

  test('the banner hides itself after 5 s while the screen is still open', async () => {
    // hold the move to the home shell, to see the second timer
    const replaceAll = jest.spyOn(navigation, 'replaceAll').mockImplementation(() => {});
    await openForm();
    await toReviewStep();
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll.mock.calls[0][1]).toBe('Home');
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('success-banner')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('success-banner')).toBeNull();
  });

  test("the banner's cross hides it before the move to the home shell", async () => {
    await openForm();
    await toReviewStep();
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    await press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('success-banner')).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'DmitForm']);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('a tap while submitting does nothing; a screen closed meanwhile gets no message or move', async () => {
    await openForm();
    await toReviewStep();
    const reply = deferred<unknown>();
    submitForm.replies(reply.promise);
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    expect(screen.getByTestId('submit-form-spinner')).toBeTruthy();
    await press(screen.getByTestId('submit-form'));
    expect(checkLimit.sent()).toHaveLength(2);
    expect(submitForm.sent()).toHaveLength(1);

    currentMessage.value = null;
    await press(screen.getByLabelText('Back'));
    await press(screen.getByLabelText('Back'));
    await press(screen.getByLabelText('Back'));
    expect(stackRoutes()).toEqual(['Home']);
    await act(async () => reply.resolve({ success: true }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(message()).toBeNull();
    expect(stackRoutes()).toEqual(['Home']);
  });

  test.each([
    { recheckReply: canApply(), sent: true },
    { recheckReply: { success: false, message: 'Connection error: offline' }, sent: true },
    { recheckReply: canApply({ can_apply: false }), sent: false },
  ])(
    'a screen closed during the re-check answered $recheckReply: sent $sent, nothing shown, no move',
    async ({ recheckReply, sent }) => {
      const replaceAll = jest.spyOn(navigation, 'replaceAll');
      await openForm();
      await toReviewStep();
      const recheck = deferred<unknown>();
      checkLimit.replies(recheck.promise);
      fireEvent.changeText(input('Your answer'), '7');
      await press(screen.getByText('Confirm & Submit'));
      currentMessage.value = null;
      await press(screen.getByLabelText('Back'));
      await press(screen.getByLabelText('Back'));
      await press(screen.getByLabelText('Back'));
      expect(stackRoutes()).toEqual(['Home']);
      await act(async () => recheck.resolve(recheckReply));
      expect(submitForm.sent()).toHaveLength(sent ? 1 : 0);
      if (sent) expect(submitForm.sent()[0]).toMatchObject({ captcha_answer: '7' });
      expect(message()).toBeNull();
      await act(async () => jest.advanceTimersByTime(2000));
      expect(message()).toBeNull();
      expect(replaceAll).not.toHaveBeenCalled();
      expect(stackRoutes()).toEqual(['Home']);
    },
  );

  test('going back and returning loads a new challenge', async () => {
    await openForm();
    await toReviewStep();
    await press(screen.getByText('Back to Edit'));
    expect(screen.getByText('Location Details')).toBeTruthy();
    await press(screen.getByText('Review Details'));
    await screen.findByText('Solve this: 3 + 4');
    expect(getCaptcha.sent()).toHaveLength(2);
  });
});

describe('Android Back', () => {
  test('on the location and review steps Back goes one step back, as the arrow does', async () => {
    await openForm();
    await toReviewStep();
    await pressAndroidBack();
    expect(screen.getByText('Location Details')).toBeTruthy();
    expect(valueOf('Pin Code')).toBe('403601');
    expect(stackRoutes()).toEqual(['Home', 'DmitForm']);
    await pressAndroidBack();
    expect(screen.getByText('Basic Information')).toBeTruthy();
    expect(valueOf('Full Name')).toBe('Asha Rao');
    expect(stackRoutes()).toEqual(['Home', 'DmitForm']);
    // a drop-down open on step 2 closes first
    await press(screen.getByText('Next: Location'));
    await press(screen.getByTestId('dropdown-State'));
    expect(menuItems().length).toBeGreaterThan(0);
    await pressAndroidBack();
    expect(menuItems()).toHaveLength(0);
    expect(screen.getByText('Location Details')).toBeTruthy();
    await pressAndroidBack();
    await pressAndroidBack();
    expect(stackRoutes()).toEqual(['Home']);
  });

  test.each([
    ['a drop-down menu', 'dropdown-Gender', () => menuItems().length > 0],
    ['the date picker', 'dob-field', () => picker() !== undefined],
  ])('Back closes %s and keeps the form; the next Back leaves', async (_, opener, isOpen) => {
    await openForm();
    fireEvent.changeText(input('Full Name'), 'Asha Rao');
    await press(screen.getByTestId(opener));
    expect(isOpen()).toBe(true);
    await pressAndroidBack();
    expect(isOpen()).toBe(false);
    expect(stackRoutes()).toEqual(['Home', 'DmitForm']);
    expect(valueOf('Full Name')).toBe('Asha Rao');
    await pressAndroidBack();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('draft, detection and the move home, as the user sees them', () => {
  const homeKey = () => navigationRef.getRootState()?.routes[0].key;

  test('a draft without "gender" restores "Male"', async () => {
    storeDraft({ name: 'Ravi', phone: '1', dob: '20/05/2000', state: 'Goa', city: 'Margao' });
    await openForm();
    expect(valueOf('Full Name')).toBe('Ravi');
    expect(dropdownText('Gender')).toBe('Male');
  });

  test('a detected place without postal code or locality empties those texts', async () => {
    fakeLocation.placesAt.mockResolvedValue([
      { postalCode: '', locality: '', administrativeArea: 'Maharashtra' },
    ]);
    await openForm();
    await toLocationStep();
    await chooseFrom('State', 'Goa');
    await chooseFrom('City', 'Margao');
    fireEvent.changeText(input('Pin Code'), '403601');
    await press(screen.getByTestId('detect-location'));
    expect(message()).toMatchObject({ text: 'Location detected!', tone: 'success' });
    expect(valueOf('Pin Code')).toBe('');
    expect(dropdownText('State')).toBe('Maharashtra');
    expect(dropdownText('City')).toBe('Select City');
    await press(screen.getByText('Review Details'));
    expect(screen.getByText('Location Details')).toBeTruthy();
  });

  test('after success the new home shell replaces the old one', async () => {
    await openForm();
    const oldHome = homeKey();
    await toReviewStep();
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(stackRoutes()).toEqual(['Home']);
    expect(homeKey()).not.toBe(oldHome);
  });

  test('the form closed within 2 s after success navigates nowhere', async () => {
    await openForm();
    const oldHome = homeKey();
    await toReviewStep();
    fireEvent.changeText(input('Your answer'), '7');
    await press(screen.getByText('Confirm & Submit'));
    await act(async () => jest.advanceTimersByTime(1000));
    await press(screen.getByLabelText('Back'));
    await press(screen.getByLabelText('Back'));
    await press(screen.getByLabelText('Back'));
    expect(stackRoutes()).toEqual(['Home']);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(stackRoutes()).toEqual(['Home']);
    expect(homeKey()).toBe(oldHome);
  });
});

describe('drop-downs on a phone drawn edge to edge', () => {
  test('the list opens right under its field, not a status bar lower', async () => {
    // Where Android's measureInWindow puts things, counted from the screen's top (edge to
    // edge): the field 300 dp down and 48 high, the list 356 by 150.
    jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (
      this: { props: { testID?: string } },
      ...args: unknown[]
    ) {
      const callback = args[0] as (x: number, y: number, width: number, height: number) => void;
      const { testID } = this.props;
      if (testID === 'menu-view') callback(22, 0, 356, 150);
      else callback(22, 300, 356, 48);
    });
    renderScreen('DmitForm', DmitFormScreen, { below: ['Home'], insets: PHONE_INSETS });
    await screen.findByText('DMIT Registration');
    await press(screen.getByTestId('dropdown-Gender'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const list = screen.getByTestId('menu-view', { includeHiddenElements: true });
    expect((StyleSheet.flatten(list.props.style) as ViewStyle).top).toBe(300 + 48);
  });
});

describe('field glyphs', () => {
  // the glyphs are decorative, hidden from readers
  const glyphs = () =>
    screen.queryAllByTestId('left-icon-adornment', { includeHiddenElements: true });
  test('the basic details carry their glyphs; the pin code has none', async () => {
    await openForm();
    expect(glyphs().length).toBeGreaterThanOrEqual(3);
    await toLocationStep();
    expect(input('Pin Code')).toBeTruthy();
    expect(glyphs()).toHaveLength(0);
  });
});
