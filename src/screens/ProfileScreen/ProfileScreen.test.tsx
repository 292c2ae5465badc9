/*
 * Mounts the profile screen above Home in a navigation stack and checks what it draws, sends,
 * stores and navigates to. The gallery and the file reader are mocks, while the backend is a fake
 * whose single action asks `uploadAnswer` for its reply, so each test picks an answer or holds one
 * back. `AuthService` is spied on but still runs, which lets the tests read real session and store
 * changes afterwards. Most tests open the screen, press something, let pending work settle inside
 * `act`, then look at the stack, the message bar and the session. Session, theme and message bar
 * are shared by all tests, so they are set before each one.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { readFileBytes } from '@/platform/fileBytes';
import { pickImage as pickFromGallery } from '@/platform/imagePicker';
import { store } from '@/platform/store';
import { AuthService } from '@/services/AuthService';
import { pressAndroidBack } from '@/test/androidBack';
import { PrefsService } from '@/services/PrefsService';
import { deferred } from '@/test/deferred';
import { fakeActions, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { AppTheme } from '@/theme/appTheme';
import { currentMessage, hideMessage } from '@/ui/messageBar';

import { ProfileScreen } from '.';
import { signedInAs, updateSession } from '@/test/session';

// Jest hoists these calls above the imports, so the screen's upload hook and this file get the
// same mock functions.
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/fileBytes', () => ({ readFileBytes: jest.fn() }));
const pickImage = pickFromGallery as jest.Mock;
const readBytes = readFileBytes as jest.Mock;

/**
 * Seven bytes, one more than a multiple of three, so their Base64 form has to end in padding.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PICKED = { file: { path: '/cache/p.jpg', uri: 'file:///cache/p.jpg' } };

// The backend's answer to the next "upload_profile_image".
let uploadAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let backend: FakeBackend;
const uploads = () => backend.calls('upload_profile_image');
/**
 * Replaces the reply for later uploads; the value becomes the JSON body of the answer.
 */
const answerWith = (reply: unknown) => {
  uploadAnswer = () => ({ json: reply });
};
/** The upload's answer waits for the returned function. */
const answerLater = () => {
  // Until the returned function is called the upload stays pending, which gives a test time to
  // look at the spinner or leave the screen.
  const answer = deferred<FakeAnswer>();
  uploadAnswer = () => answer.promise;
  return (reply: unknown) => answer.resolve({ json: reply });
};
/**
 * Both spies are made anew before each test, because the clean-up restores the original methods.
 */
let updateSpy: jest.SpyInstance;
let logoutSpy: jest.SpyInstance;
beforeEach(() => {
  signedInAs({
    userName: 'asha Rao',
    userEmail: 'asha@example.com',
    userId: 42,
    profileImageUrl: undefined,
    localProfileImageBytes: undefined,
  });
  // The reset drops recorded calls as well as answers, so a test that made the picker return null
  // or a pending promise does not affect the next one.
  pickImage.mockReset().mockResolvedValue(PICKED);
  readBytes.mockReset().mockResolvedValue(BYTES);
  // The default is a refusal: a test that uploads without choosing an answer ends in an error bar,
  // not in an unexpected sign-out.
  answerWith({ success: false, message: 'no answer set' });
  // The arrow function looks up `uploadAnswer` at the moment of the request, so a test can change
  // the answer after the backend has been installed.
  backend = fakeActions({ upload_profile_image: () => uploadAnswer() });
  // Without a replacement implementation a spy calls through, so these two record calls while the
  // session really changes.
  updateSpy = jest.spyOn(AuthService, 'updateProfileImage');
  logoutSpy = jest.spyOn(AuthService, 'logout');
  AppTheme.themeNotifier.value = 'light';
  hideMessage();
});
afterEach(async () => {
  // Spies and replaced methods go first, so that the sign-out below runs the real method and is
  // not recorded.
  jest.restoreAllMocks();
  await AuthService.logout();
  updateSession({ localProfileImageBytes: undefined });
  updateSession({ profileImageUrl: undefined });
  AppTheme.themeNotifier.value = 'light';
});

/**
 * Puts Home under the profile so that going back has somewhere to land. The empty `act` lets
 * effects and promises started by mounting finish before the test looks.
 */
const open = async () => {
  renderScreen('Profile', ProfileScreen, { below: ['Home'] });
  await act(async () => {});
};
const message = () => currentMessage.value;
/**
 * After the press, mocked picks and reads that are already resolved run through; an answer made by
 * `answerLater` keeps the upload waiting when this returns.
 */
const pressBadge = async () => {
  fireEvent.press(screen.getByTestId('camera-badge'));
  await act(async () => {});
};

describe('ProfileScreen', () => {
  test('draws the session: name, address, chip, the initial, the rows and the footer', async () => {
    await open();
    for (const text of [
      'Settings',
      'asha Rao',
      'User',
      'A',
      'ACCOUNT',
      'Email Address',
      'PREFERENCES',
      'Theme Mode',
      'Notifications',
      'SUPPORT & INFO',
      'Help & Support',
      'About DMIT',
      'DMIT BY VUVU VAVAZAD FOUNDATION',
      'Version 1.1.0',
    ]) {
      // the initial is drawn for the eye only: readers skip it
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    // The initial is the first letter in upper case: "asha Rao" gives "A". A string passed to
    // `getByText` must match the whole text, so "ACCOUNT" is not mistaken for it.
    expect(isHiddenFromAccessibility(screen.getByText('A', { includeHiddenElements: true }))).toBe(
      true,
    );
    // The address is drawn twice, once in the card and once as the subtitle of the "Email Address"
    // row.
    expect(screen.getAllByText('asha@example.com')).toHaveLength(2);
  });

  test('the card follows the session: a new name, address or picture is drawn at once', async () => {
    await open();
    // The session changes after mounting and the screen is not opened again, so the new texts can
    // only come from its subscription to the session.
    await act(async () =>
      updateSession({ userName: 'Bela', userEmail: 'bela@example.com', userId: 43 }),
    );
    expect(screen.getByText('Bela')).toBeTruthy();
    expect(screen.getAllByText('bela@example.com')).toHaveLength(2);
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => updateSession({ localProfileImageBytes: BYTES }));
    expect(screen.getByTestId('avatar-bytes')).toBeTruthy();
  });

  test('a picture URL that does not load gives way to the initial', async () => {
    updateSession({ profileImageUrl: 'http://h/uploads/profiles/9.png' });
    await open();
    const image = screen.getByTestId('avatar-url');
    // The address in the session is not used as it stands: an `/admin` segment is put before
    // `/uploads`.
    expect(image.props.source).toEqual({ uri: 'http://h/admin/uploads/profiles/9.png' });
    expect(screen.queryByText('A', { includeHiddenElements: true })).toBeNull();
    // The test renderer loads no images, so the failure is delivered by calling the handler
    // directly.
    await act(async () => image.props.onError({ nativeEvent: { error: '404' } }));
    expect(screen.queryByTestId('avatar-url')).toBeNull();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the avatar itself is no button; only the camera badge picks a picture', async () => {
    await open();
    // `fireEvent` walks up from the text to the nearest press handler, so a handler on a view
    // around the initial would be triggered here too.
    fireEvent.press(screen.getByText('A', { includeHiddenElements: true }));
    await act(async () => {});
    expect(pickImage).not.toHaveBeenCalled();
    // A null pick ends the flow before any upload, which leaves only the picker's arguments to
    // check.
    pickImage.mockResolvedValue(null);
    await pressBadge();
    expect(pickImage).toHaveBeenCalledWith({ quality: 0.5 });
  });

  describe('changing the picture', () => {
    // Null from the picker means that nothing was chosen. The hook treats it as a normal end, not
    // as an error, so no message appears.
    test('nothing picked: nothing sent, nothing said', async () => {
      pickImage.mockResolvedValue(null);
      await open();
      await pressBadge();
      expect(uploads()).toHaveLength(0);
      expect(message()).toBeNull();
      expect(screen.queryByTestId('upload-spinner')).toBeNull();
    });

    // Columns: case name, user id, backend reply, expected text. The first case has no reply
    // because the upload throws before it asks the backend, and its pattern only requires some
    // text after "Error: ". In the others the reason is wrapped twice: "Upload failed" becomes
    // "Exception: Upload failed", then "Error: Exception: Upload failed".
    test.each([
      ['no user id in the session', undefined, undefined, /^Error: \S/],
      ['a refusal without a message', 42, { success: false }, 'Error: Exception: Upload failed'],
      [
        'a refusal with one',
        42,
        { success: false, message: 'Image too large' },
        'Error: Exception: Image too large',
      ],
      [
        'an answer without a URL',
        42,
        { success: true, data: {} },
        'Error: Exception: Upload succeeded but no image URL was returned.',
      ],
      [
        'a failed exchange',
        42,
        { fail: new Error('timeout') },
        'Error: Exception: Connection error: timeout',
      ],
    ])('%s: a red bar, nothing stored, still signed in', async (_case, userId, reply, text) => {
      updateSession({ userId: userId });
      // A reply with `fail` is passed on as a failed exchange, the rest as JSON. `undefined` is
      // ruled out first, since `in` throws on it.
      uploadAnswer = () =>
        reply !== undefined && 'fail' in reply ? (reply as FakeAnswer) : { json: reply };
      await open();
      await pressBadge();
      expect(message()).toMatchObject({ tone: 'error' });
      expect(message()!.text).toMatch(text);
      // Each of these failures throws before the picture is kept, and sign-out comes after that
      // step, so neither method may have been called.
      expect(updateSpy).not.toHaveBeenCalled();
      expect(logoutSpy).not.toHaveBeenCalled();
      expect(AuthService.userEmail).toBe('asha@example.com');
      expect(stackRoutes()).toEqual(['Home', 'Profile']);
      expect(screen.queryByTestId('upload-spinner')).toBeNull();
      expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    });

    test('success: sent as Base64, kept, the green bar, then the login screen alone', async () => {
      // The answer is held back so that the spinner and the request can be checked while the
      // upload is still running.
      const finish = answerLater();
      await open();
      await pressBadge();
      expect(screen.getByTestId('upload-spinner')).toBeTruthy();
      // the bytes of the file the gallery wrote, as standard Base64
      expect(readBytes).toHaveBeenCalledWith(PICKED.file);
      // Seven bytes make two full groups of three and one byte over: 4 + 4 + 4 = 12 characters,
      // the last two being padding.
      expect(uploads().map((r) => r.body)).toEqual([{ user_id: 42, image: '/9j/4AECAw==' }]);
      await act(async () =>
        finish({ success: true, data: { image_url: 'http://h/uploads/profiles/42.jpg' } }),
      );
      // The service is given the address just as the server sent it, but the stored one has the
      // `/admin` segment. It is read after the sign-out, so it also shows that the stored picture
      // address survives it.
      expect(updateSpy).toHaveBeenCalledWith('http://h/uploads/profiles/42.jpg', BYTES);
      expect(await store.getString('profile_image')).toBe('http://h/admin/uploads/profiles/42.jpg');
      expect(message()).toMatchObject({
        text: 'Profile picture updated successfully! Please log in again.',
        tone: 'success',
        durationMs: 4000,
      });
      expect(logoutSpy).toHaveBeenCalled();
      expect(AuthService.userId).toBeUndefined();
      // nothing under the login screen to go back to
      expect(stackRoutes()).toEqual(['Login']);
      expect(screen.getByText('Login screen')).toBeTruthy();
    });

    test('an upload that ends after the screen has gone still signs out, silently and in place', async () => {
      // Written to the store directly, so that its absence at the end proves that the sign-out
      // cleared it.
      await store.setString('user_email', 'asha@example.com');
      const finish = answerLater();
      await open();
      await pressBadge();
      // Leaves the screen while the request is pending; the answer arrives when only Home is left.
      await act(async () => navigationRef.goBack());
      await act(async () =>
        finish({ success: true, data: { image_url: 'http://h/uploads/profiles/42.jpg' } }),
      );
      expect(updateSpy).toHaveBeenCalled();
      expect(logoutSpy).toHaveBeenCalledTimes(1);
      expect(AuthService.userId).toBeUndefined();
      expect(await store.getString('user_email')).toBeNull();
      // The message and the jump to the login screen belong to the action's `onDone`, which does
      // not run once the screen has gone. The sign-out is part of the upload itself and does.
      expect(stackRoutes()).toEqual(['Home']);
      expect(message()).toBeNull();
    });
  });

  // "System" expects the light icon because the row uses the dark icon for the mode `dark` alone.
  test.each([
    ['Dark', 'dark', 'dark-mode'],
    ['System', 'system', 'light-mode'],
    ['Light', 'light', 'light-mode'],
  ])('choosing %s sets and stores the mode; the row shows its icon', async (label, mode, icon) => {
    // Starts from a mode other than the chosen one: "Light" begins in dark, the other two in
    // light. Otherwise the check could pass without the choice doing anything.
    AppTheme.themeNotifier.value = label === 'Light' ? 'dark' : 'light';
    await open();
    fireEvent.press(screen.getByTestId('theme-mode-dropdown'));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    await act(async () => {});
    expect(AppTheme.themeNotifier.value).toBe(mode);
    expect(await store.getString('theme_mode')).toBe(mode);
    expect(screen.getByLabelText(`Theme Mode: ${label}`)).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  test('the row follows a theme change made elsewhere', async () => {
    await open();
    await act(async () => {
      // Sets the notifier without going through the menu, as other code could, so the row must be
      // subscribed to it.
      AppTheme.themeNotifier.value = 'dark';
    });
    expect(screen.getByLabelText('Theme Mode: Dark')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: 'dark-mode' })).toBeTruthy();
  });

  test('Log Out: CANCEL stays; LOG OUT signs out and leaves only the login screen', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Log Out'));
    expect(screen.getByText('Are you sure you want to exit your account?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    await act(async () => {});
    // Closing the dialog must not start the sign-out; the second half of the test opens it again
    // to confirm.
    expect(logoutSpy).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['Home', 'Profile']);

    fireEvent.press(screen.getByLabelText('Log Out'));
    fireEvent.press(screen.getByText('LOG OUT'));
    await act(async () => {});
    expect(logoutSpy).toHaveBeenCalledTimes(1);
    expect(AuthService.userEmail).toBe('');
    expect(stackRoutes()).toEqual(['Login']);
  });

  test('the About dialog, and the rows that open other screens', async () => {
    await open();
    fireEvent.press(screen.getByText('About DMIT'));
    for (const text of [
      'DMIT Platform',
      'Professional DMIT (Dermatoglyphics Multiple Intelligence Test) analysis. Discover your inner potential through our comprehensive scientific reports.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One is in the page footer, which stays mounted, the other in the dialog.
    expect(screen.getAllByText('Version 1.1.0')).toHaveLength(2);
    fireEvent.press(screen.getByText('CLOSE'));
    await waitFor(() => expect(screen.queryByText('DMIT Platform')).toBeNull());

    fireEvent.press(screen.getByText('Notifications'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'Profile', 'Notifications']);
    // Returns to the profile first, so that the next screen is pushed onto it and not onto
    // Notifications.
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByText('Help & Support'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'Profile', 'HelpSupport']);
  });
});

describe('ProfileScreen Android Back', () => {
  // The openers are functions because the table is built before anything is rendered. "System" can
  // mark the open theme list: the mode is light, so the closed control reads "Light" and no other
  // text matches.
  test.each([
    [
      'the Log Out dialog',
      () => screen.getByLabelText('Log Out'),
      'Are you sure you want to exit your account?',
    ],
    ['the About dialog', () => screen.getByText('About DMIT'), 'DMIT Platform'],
    ['the theme list', () => screen.getByTestId('theme-mode-dropdown'), 'System'],
  ])('Back closes %s and keeps the profile; the next Back leaves', async (_, opener, shown) => {
    await open();
    fireEvent.press(opener());
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
    // The first Back must be used up by what is open. If it also reached the navigator, the
    // profile would be gone from the stack checked below.
    await pressAndroidBack();
    await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    expect(stackRoutes()).toEqual(['Home', 'Profile']);
    expect(logoutSpy).not.toHaveBeenCalled();
    await pressAndroidBack();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('ProfileScreen picture and theme, in order', () => {
  test('a picture longer than 57 bytes goes out as one line of Base64', async () => {
    // Multiplying by 37 and keeping the low eight bits gives varied bytes: 0, 37, 74, and for
    // index 7, 259 & 255 = 3. 57 bytes encode to 76 characters, the line length at which
    // MIME-style encoders wrap, so 200 bytes would show a break.
    const bytes = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) & 255);
    readBytes.mockResolvedValue(bytes);
    // A refusal ends the flow after the request, with no sign-out to follow.
    answerWith({ success: false, message: 'stop here' });
    await open();
    await pressBadge();
    const sent = (uploads()[0].body as { image: string }).image;
    expect(sent).not.toMatch(/\s/);
    expect(sent).toBe(Buffer.from(bytes).toString('base64'));
  });

  // Each case carries the function that settles the pick, so failure and success share the same
  // steps.
  test.each([
    [
      'a picker error',
      (pick: ReturnType<typeof deferred<unknown>>) => pick.reject(new Error('no gallery app')),
    ],
    ['a picked picture', (pick: ReturnType<typeof deferred<unknown>>) => pick.resolve(PICKED)],
  ])('%s that arrives after the screen closed shows and uploads nothing', async (_what, settle) => {
    const pick = deferred<unknown>();
    pickImage.mockReturnValue(pick.promise);
    await open();
    await pressBadge();
    // The picker is still open when the screen goes. Both outcomes then arrive late, and neither
    // the upload nor the error bar may follow.
    await act(async () => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Home']);
    await act(async () => settle(pick));
    expect(readBytes).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(message()).toBeNull();
  });

  test('the theme is applied before it is stored', async () => {
    const seenWhenStored: unknown[] = [];
    // Records the mode being stored next to the mode in force at that moment. Storing first would
    // give `['dark', 'light']`, since each test starts in light.
    jest.spyOn(PrefsService, 'saveThemeMode').mockImplementation(async (mode) => {
      seenWhenStored.push([mode, AppTheme.themeNotifier.value]);
    });
    await open();
    fireEvent.press(screen.getByTestId('theme-mode-dropdown'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Dark' }));
    await act(async () => {});
    expect(seenWhenStored).toEqual([['dark', 'dark']]);
  });
});
