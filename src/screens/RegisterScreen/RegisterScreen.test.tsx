/*
 * Renders the registration screen in a navigation stack above Login and drives it by label, text
 * and test ID, with the service calls replaced by spies. Each test sets its spies' answers, walks
 * the page through the details step and, where needed, the code step, then checks three outcomes:
 * what was sent, what the shared message bar holds and which routes remain. The helpers build on
 * one another: the page is opened and its challenge awaited before anything is typed, and the code
 * input can be filled only after a successful code request. Requests held open by a deferred
 * promise cover the busy state and leaving the screen early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { deferred } from '@/test/deferred';
import { renderScreen, stackRoutes } from '@/test/render';
import { currentMessage } from '@/ui/messageBar';

import { RegisterScreen } from '.';

/**
 * The keys are the inputs' labels, so the same object fills the form and lists the inputs expected
 * on the page. The blanks around the values exercise trimming: ' Secret1! ' must match the
 * confirmation 'Secret1!' and reach the registration without its blanks.
 */
const DETAILS = {
  'Full Name': '  Asha Rao ',
  'Email Address': ' asha@example.com ',
  'Phone Number': ' +91 98765 43210 ',
  Password: ' Secret1! ',
  'Confirm Password': 'Secret1!',
};

let sendOtp: jest.SpyInstance;
let verifyOtp: jest.SpyInstance;
let register: jest.SpyInstance;

beforeEach(() => {
  // The message lives in module state that outlasts a rendered screen, and restoring the spies
  // does not reset it, so a message from one test would otherwise be seen by the next.
  currentMessage.value = null;
  jest
    .spyOn(DatabaseService, 'getCaptcha')
    .mockResolvedValue({ success: true, data: { captcha_id: 7, question: '3 + 4' } });
  sendOtp = jest
    .spyOn(DatabaseService, 'sendRegisterOtp')
    .mockResolvedValue({ success: true, message: 'OTP sent to asha@example.com' });
  // The token is a number here, while the registration is expected to carry it as text: 987654
  // becomes '987654'.
  verifyOtp = jest
    .spyOn(DatabaseService, 'verifyRegisterOtp')
    .mockResolvedValue({ success: true, data: { register_token: 987654 } });
  // A bare success flag is enough at this level for the screen to move on to onboarding. The token
  // inside a reply is the concern of the real session service, which one test below puts back.
  register = jest.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
});

// Also undoes the spies that a single test adds or reconfigures, so the setup starts from the real
// methods each time.
afterEach(() => jest.restoreAllMocks());

/**
 * Waiting for the question matters: until the challenge has loaded there is no identifier to pair
 * with an answer, and the code request would be refused locally.
 */
async function openRegister() {
  const view = renderScreen('Register', RegisterScreen, { below: ['Login'] });
  await screen.findByText('Solve this: 3 + 4');
  return view;
}

/**
 * Each value replaces the input's whole text instead of being appended. The lookup throws when a
 * label is not on the page, so 'Email OTP' can be typed only in the code step.
 */
function type(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * Looked up again on each call, because the element's props change as the screen renders. The test
 * ID stays the same in both steps, while the label changes.
 */
const primary = () => screen.getByTestId('register-button');
const message = () => currentMessage.value;

/**
 * The async act lets already resolved replies run through their handlers before it returns, so the
 * tests can assert directly after a press. A request on a deferred promise is still running at
 * that point.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
}

/** Fills valid details, answers the challenge and gets to the code step. */
async function reachCodeStep() {
  await openRegister();
  type({ ...DETAILS, 'Your answer': '7' });
  await press(primary());
  await screen.findByLabelText('Email OTP');
}

describe('RegisterScreen', () => {
  test('shows the page: title, the five inputs, the challenge and "Send OTP"', async () => {
    await openRegister();
    expect(screen.getByText('Create Account')).toBeTruthy();
    expect(screen.getByText('Join Vuvu Vavazad to explore your DMIT potential')).toBeTruthy();
    for (const label of Object.keys(DETAILS)) expect(screen.getByLabelText(label)).toBeTruthy();
    // Step 0 must offer neither the code input nor a resend, since no code has been requested yet.
    expect(screen.queryByLabelText('Email OTP')).toBeNull();
    expect(screen.queryByText('Resend OTP')).toBeNull();
    expect(screen.getByText('Security Check')).toBeTruthy();
    expect(screen.getByText('Send OTP')).toBeTruthy();
    expect(screen.getByText('Already have an account? ')).toBeTruthy();
    expect(screen.getByPlaceholderText('+91 00000 00000').props.keyboardType).toBe('phone-pad');
  });

  test('the eye shows open while the password is hidden and crossed out while shown', async () => {
    await openRegister();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The icon's name is part of the test ID, so the same toggle is found under a different ID
    // after the press.
    await press(screen.getByTestId('Password eye visibility'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('Password eye visibility-off')).toBeTruthy();
    // the confirmation has its own flag
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('Confirm Password eye visibility')).toBeTruthy();
  });

  test.each([
    { what: 'the back arrow', target: () => screen.getByLabelText('Back') },
    { what: '"Log In"', target: () => screen.getByText('Log In') },
  ])('$what pops back to the login screen', async ({ target }) => {
    await openRegister();
    await press(target());
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login']);
  });

  test('an invalid detail is refused locally in red and nothing is sent', async () => {
    await openRegister();
    // '12345 6789' has nine digits, one too few. The challenge is answered, so the phone number is
    // the only reason left for a refusal.
    type({ ...DETAILS, 'Phone Number': '12345 6789', 'Your answer': '7' });
    await press(primary());
    expect(screen.getByText('Please enter a valid 10-digit phone number')).toBeTruthy();
    expect(message()?.tone).toBe('error');
    expect(sendOtp).not.toHaveBeenCalled();
  });

  test('without a challenge answer "Please solve the security challenge" and no request', async () => {
    await openRegister();
    // The details are valid, so the check gets past them and stops at the challenge. The details
    // are judged first, the answer second.
    type(DETAILS);
    await press(primary());
    expect(screen.getByText('Please solve the security challenge')).toBeTruthy();
    expect(sendOtp).not.toHaveBeenCalled();
    expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  test('a challenge that never loaded gives no identifier, so the code request is refused', async () => {
    // Has to be set before rendering, because the screen asks for its challenge on opening. The
    // usual opening helper does not fit here: it waits for a question that never appears.
    jest.spyOn(DatabaseService, 'getCaptcha').mockResolvedValue({ success: false });
    renderScreen('Register', RegisterScreen, { below: ['Login'] });
    await screen.findByText('Solve this: Failed to load captcha');
    type({ ...DETAILS, 'Your answer': '7' });
    await press(primary());
    expect(screen.getByText('Please solve the security challenge')).toBeTruthy();
    expect(sendOtp).not.toHaveBeenCalled();
  });

  test('the whole path: code sent, verified, registered with the seven values, onboarding', async () => {
    await reachCodeStep();
    // The e-mail comes first and the name second, both without the blanks they were typed with.
    expect(sendOtp).toHaveBeenCalledWith('asha@example.com', 'Asha Rao');
    expect(screen.getByText('OTP sent to asha@example.com')).toBeTruthy();
    expect(message()?.tone).toBe('success');
    expect(screen.getByText('Verify & Create Account')).toBeTruthy();
    expect(screen.getByText('Resend OTP')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter 6-digit OTP').props.keyboardType).toBe('number-pad');

    // Eight characters as typed, six after trimming, so the code passes the length check and is
    // sent as '123456'.
    type({ 'Email OTP': ' 123456 ' });
    await press(primary());
    expect(verifyOtp).toHaveBeenCalledWith('asha@example.com', '123456');
    expect(register).toHaveBeenCalledTimes(1);
    // The equality below also fails on extra fields with a value, so the confirmation and the
    // one-time code must not travel with the registration.
    const fields = register.mock.calls[0][0];
    expect(fields).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
      password: 'Secret1!',
      phone: '+91 98765 43210', // as typed, only trimmed
      captcha_id: 7,
      captcha_answer: '7',
      register_token: '987654', // a numeric token is sent as its text
    });
    expect(typeof fields.captcha_id).toBe('number');
    expect(await screen.findByText('Onboarding screen')).toBeTruthy();
    // only the registration screen was replaced
    expect(stackRoutes()).toEqual(['Login', 'Onboarding']);
  });

  test('the success bar falls back to "OTP sent to your email" and "Resend OTP" repeats every check', async () => {
    sendOtp.mockResolvedValue({ success: true });
    await reachCodeStep();
    expect(screen.getByText('OTP sent to your email')).toBeTruthy();

    // The details stay editable after the code was sent. A mismatch made now must stop the resend,
    // leaving the count at the one request that led to this step.
    type({ 'Confirm Password': 'Other1!x' });
    await press(screen.getByText('Resend OTP'));
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(sendOtp).toHaveBeenCalledTimes(1);

    type({ 'Confirm Password': 'Secret1!' });
    await press(screen.getByText('Resend OTP'));
    expect(sendOtp).toHaveBeenCalledTimes(2);
    expect(message()?.tone).toBe('success');
    // A second successful request leaves the page in the code step; it does not start over.
    expect(screen.getByText('Verify & Create Account')).toBeTruthy();
  });

  test.each([
    {
      what: 'a refusal',
      outcome: { success: false, message: 'Email already registered' },
      text: 'Email already registered',
    },
    { what: 'a refusal without message', outcome: { success: false }, text: 'Failed to send OTP' },
    {
      what: 'a transport failure',
      outcome: { success: false, message: 'Connection error: Network request failed' },
      text: 'Connection error: Network request failed',
    },
    { what: 'a malformed reply', outcome: { success: 'yes' }, text: 'Failed to send OTP' },
    {
      what: 'a raised error',
      outcome: new Error('boom'),
      text: 'Failed to send OTP. Please try again.',
    },
  ])(
    'a code request ending in $what shows "$text" and stays in step 0',
    async ({ outcome, text }) => {
      // An Error rejects the call and takes the handler for failed requests; the other outcomes
      // resolve and are read as replies. That is why only the raised error ends with "Please try
      // again."
      if (outcome instanceof Error) sendOtp.mockRejectedValue(outcome);
      else sendOtp.mockResolvedValue(outcome);
      // The steps are written out because the helper that reaches the code step would wait for an
      // input that a failed request never shows.
      await openRegister();
      type({ ...DETAILS, 'Your answer': '7' });
      await press(primary());
      expect(screen.getByText(text)).toBeTruthy();
      expect(message()?.tone).toBe('error');
      expect(screen.getByText('Send OTP')).toBeTruthy();
      expect(screen.queryByLabelText('Email OTP')).toBeNull();
      expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
      // the inputs keep what was typed
      expect(screen.getByLabelText('Full Name').props.value).toBe('  Asha Rao ');
    },
  );

  // Five and seven characters, one on either side of the accepted six.
  test.each(['12345', '1234567'])('a code of %j is refused locally', async (code) => {
    await reachCodeStep();
    type({ 'Email OTP': code });
    await press(primary());
    expect(screen.getByText('Please enter the 6-digit OTP')).toBeTruthy();
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  test.each([
    {
      what: 'a refused code',
      verify: { success: false, message: 'Invalid or expired OTP' },
      text: 'Invalid or expired OTP',
    },
    { what: 'a refusal without message', verify: { success: false }, text: 'Invalid OTP' },
    {
      what: 'a transport failure',
      verify: { success: false, message: 'Connection error: timeout' },
      text: 'Connection error: timeout',
    },
    {
      what: 'no token',
      verify: { success: true, data: {} },
      text: 'Verification succeeded but registration token was missing',
    },
    {
      what: 'no data',
      verify: { success: true },
      text: 'Verification succeeded but registration token was missing',
    },
    {
      what: 'an empty token',
      verify: { success: true, data: { register_token: '' } },
      text: 'Verification succeeded but registration token was missing',
    },
  ])('a code check with $what shows "$text" and does not register', async ({ verify, text }) => {
    verifyOtp.mockResolvedValue(verify);
    await reachCodeStep();
    // Six characters that include letters still go to the server: the local check looks at the
    // length, not at digits.
    type({ 'Email OTP': 'abc123' });
    await press(primary());
    expect(screen.getByText(text)).toBeTruthy();
    // A missing data object, a missing token and an empty token all count as no token, and without
    // one the registration must not start even though the code was accepted.
    expect(register).not.toHaveBeenCalled();
    expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(stackRoutes()).toEqual(['Login', 'Register']);
  });

  test.each([
    {
      what: 'a refusal',
      outcome: { success: false, message: 'Captcha incorrect' },
      text: 'Captcha incorrect',
    },
    { what: 'a refusal without message', outcome: { success: false }, text: 'Registration failed' },
    {
      what: 'a transport failure',
      outcome: { success: false, message: 'HTTP 500: oops' },
      text: 'HTTP 500: oops',
    },
    {
      what: 'a malformed reply (raised by the session service)',
      outcome: new Error('Invalid response'),
      text: 'Verification failed. Please try again.',
    },
  ])('a registration ending in $what shows "$text"', async ({ outcome, text }) => {
    if (outcome instanceof Error) register.mockRejectedValue(outcome);
    else register.mockResolvedValue(outcome);
    await reachCodeStep();
    type({ 'Email OTP': '123456' });
    await press(primary());
    expect(screen.getByText(text)).toBeTruthy();
    expect(message()?.tone).toBe('error');
    // The page stays in the code step, so the next press checks the code again and, if that
    // succeeds, registers again.
    expect(screen.getByText('Verify & Create Account')).toBeTruthy();
    expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
    expect(stackRoutes()).toEqual(['Login', 'Register']);
  });

  test.each([
    { what: 'a text success flag', reply: { success: 'true' } },
    { what: 'a success without token', reply: { success: true, data: { user: { id: 1 } } } },
  ])(
    'through the real session service, a reply with $what shows the fallback text',
    async ({ reply }) => {
      // Puts the real session method back and replaces the database call beneath it, so the reply
      // passes through the service's own checks. Both replies are rejected there, which brings up
      // the text for a raised error, and no session token may be left behind.
      register.mockRestore();
      jest.spyOn(DatabaseService, 'register').mockResolvedValue(reply);
      await reachCodeStep();
      type({ 'Email OTP': '123456' });
      await press(primary());
      expect(screen.getByText('Verification failed. Please try again.')).toBeTruthy();
      expect(AuthService.authToken).toBeUndefined();
      expect(stackRoutes()).toEqual(['Login', 'Register']);
    },
  );

  test('while a request runs the buttons are busy and a second press sends nothing', async () => {
    // The promise settles only when the test says so, which keeps the request running while the
    // buttons are examined.
    const pending = deferred<Record<string, unknown>>();
    sendOtp.mockReturnValue(pending.promise);
    await openRegister();
    type({ ...DETAILS, 'Your answer': '7' });
    await press(primary());
    expect(primary().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('register-button-spinner')).toBeTruthy();
    await press(primary());
    expect(sendOtp).toHaveBeenCalledTimes(1);

    // Resolved inside act so that the resulting state change is rendered before the next
    // assertion.
    await act(async () => pending.resolve({ success: true }));
    expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });

    const verifying = deferred<Record<string, unknown>>();
    verifyOtp.mockReturnValue(verifying.promise);
    type({ 'Email OTP': '123456' });
    await press(primary());
    // One busy flag covers the code request, the code check and the registration, so a running
    // check must also block the resend. The count below stays at the one request from step 0.
    const resend = screen.getByRole('button', { name: 'Resend OTP' });
    expect(resend.props.accessibilityState).toMatchObject({ disabled: true });
    await press(resend);
    expect(sendOtp).toHaveBeenCalledTimes(1);
    await act(async () => verifying.resolve({ success: false }));
    expect(screen.getByText('Invalid OTP')).toBeTruthy();
    expect(primary().props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  test.each([
    { what: 'not answered', answer: undefined },
    { what: 'answered', answer: '6' },
  ])(
    'after the challenge reloaded since the code request, registration sends the new pair ($what)',
    async ({ answer }) => {
      // Installed before rendering so that the challenge's timers start on the fake clock. The
      // three excluded functions stay real, so that awaited work can still settle between clock
      // steps.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // no outcome: neither a navigation nor a message bar runs on the fake clock
      register.mockReturnValue(new Promise(() => {}));
      try {
        renderScreen('Register', RegisterScreen, { below: ['Login'] });
        // Lets the challenge load without polling for its text, which would depend on the clock
        // that is now faked.
        await act(async () => {});
        type({ ...DETAILS, 'Your answer': '7' });
        await press(primary());
        expect(screen.getByLabelText('Email OTP')).toBeTruthy();

        // Changed only after the first challenge has loaded and been used, so the next load brings
        // the new pair. Its identifier is text, unlike the numeric 7 before.
        jest
          .spyOn(DatabaseService, 'getCaptcha')
          .mockResolvedValue({ success: true, data: { captcha_id: 'c-8', question: '5 + 1' } });
        // the challenge's life runs out and a new one loads
        for (let s = 0; s <= 20; s += 1) await act(async () => jest.advanceTimersByTime(1000));
        expect(screen.getByText('Solve this: 5 + 1')).toBeTruthy();
        // When nothing is typed, the old '7' must not survive the reload: the registration goes
        // out with an empty answer beside the new identifier, because the code step does not
        // require one.
        if (answer !== undefined) type({ 'Your answer': answer });
        type({ 'Email OTP': '123456' });
        await press(primary());
        expect(register).toHaveBeenCalledTimes(1);
        expect(register.mock.calls[0][0]).toMatchObject({
          captcha_id: 'c-8',
          captcha_answer: answer ?? '',
        });
      } finally {
        // let the message bar run out before the real clock is back
        await act(async () => jest.advanceTimersByTime(5000));
        // Sits in the finally block so that a failed assertion cannot leave the fake clock running
        // for later tests.
        jest.useRealTimers();
      }
    },
  );

  test('a code request that ends after the screen was closed changes nothing', async () => {
    const pending = deferred<Record<string, unknown>>();
    sendOtp.mockReturnValue(pending.promise);
    await openRegister();
    type({ ...DETAILS, 'Your answer': '7' });
    await press(primary());
    // the back arrow stays usable while the request runs
    await press(screen.getByLabelText('Back'));
    await screen.findByText('Login screen');
    currentMessage.value = null;

    // This reply would normally show a success message and open the code step, so a null message
    // proves that the late result was dropped.
    await act(async () => pending.resolve({ success: true, message: 'OTP sent' }));
    expect(message()).toBeNull();
    expect(stackRoutes()).toEqual(['Login']);
  });

  test('a code check that ends after the screen was closed does not register', async () => {
    const verifying = deferred<Record<string, unknown>>();
    verifyOtp.mockReturnValue(verifying.promise);
    await reachCodeStep();
    type({ 'Email OTP': '123456' });
    await press(primary());
    await press(screen.getByText('Log In'));
    await screen.findByText('Login screen');
    // Reaching the code step left its success message in the bar; without clearing it the null
    // check below would fail. The void keeps the callback from returning the assigned value to
    // act.
    act(() => void (currentMessage.value = null));

    // The reply carries a usable token, so on an open screen it would start the registration at
    // once. Closing the screen has to break that chain.
    await act(async () => verifying.resolve({ success: true, data: { register_token: 'tok' } }));
    expect(register).not.toHaveBeenCalled();
    expect(message()).toBeNull();
    expect(stackRoutes()).toEqual(['Login']);
  });
});

describe('RegisterScreen registration answers and the challenge answer', () => {
  test('a challenge answer of one blank goes to the registration as " "', async () => {
    await openRegister();
    // A single blank counts as an answer and is passed on untrimmed, unlike the name, e-mail,
    // phone, password and code. Judging it is left to the server.
    type({ ...DETAILS, 'Your answer': ' ' });
    await press(primary());
    await screen.findByLabelText('Email OTP');
    type({ 'Email OTP': '123456' });
    await press(primary());
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0].captcha_answer).toBe(' ');
  });

  test.each([
    ['success', { success: true }],
    ['refusal', { success: false, message: 'Email already registered' }],
  ])(
    'a registration %s that ends after the screen was closed navigates nowhere and shows nothing',
    async (_what, answer) => {
      const registering = deferred<Record<string, unknown>>();
      register.mockReturnValue(registering.promise);
      await reachCodeStep();
      type({ 'Email OTP': '123456' });
      await press(primary());
      // Confirms that the registration was already under way before the screen is left, so the
      // test covers a late answer and not a request that never started.
      expect(register).toHaveBeenCalledTimes(1);
      await press(screen.getByText('Log In'));
      await screen.findByText('Login screen');
      act(() => void (currentMessage.value = null));

      // Neither result may act on the closed screen: a success must not replace the login route
      // with onboarding, and a refusal must not raise its message there.
      await act(async () => registering.resolve(answer));
      expect(message()).toBeNull();
      expect(stackRoutes()).toEqual(['Login']);
    },
  );
});
