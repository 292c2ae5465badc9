/*
 * Feeds the profile screen generated upload replies and checks that each one ends in one of two
 * outcomes. A run signs in, opens the screen over Home, presses the camera badge and compares the
 * message, the route stack and the session with what the reply calls for. Gallery and file reading
 * are mocked with fixed results, so the reply is the part that varies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { readFileBytes } from '@/platform/fileBytes';
import { pickImage } from '@/platform/imagePicker';
import { AuthService } from '@/services/AuthService';
import { fakeActions } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { SCREEN_RUNS, actionResultLike } from '@/test/replyArbitraries';
import { screenRun, shownMessage } from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, optionalTextForm } from '@/utils/json';

import { ProfileScreen } from '.';
import { signedInAs, updateSession } from '@/test/session';

// A picture change fed any reply of "upload_profile_image".

jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
// Jest lifts these mock calls above the imports, so the screen already receives the fakes when it
// loads.
jest.mock('@/platform/fileBytes', () => ({ readFileBytes: jest.fn() }));

failOnUnhandledRejections();
// Set once per test, not per generated run, so all the runs share the same picked file and bytes.
beforeEach(() => {
  (pickImage as jest.Mock).mockResolvedValue({
    file: { path: '/cache/p.jpg', uri: 'file:///p.jpg' },
  });
  (readFileBytes as jest.Mock).mockResolvedValue(new Uint8Array([0xff, 0xd8, 1, 2]));
});
afterEach(async () => {
  jest.restoreAllMocks();
  await AuthService.logout();
  updateSession({ localProfileImageBytes: undefined });
  updateSession({ profileImageUrl: undefined });
});

describe('ProfileScreen under generated upload replies', () => {
  test('signs out to the login screen after a success, else "Error: Exception: " and why', async () => {
    await fc.assert(
      fc.asyncProperty(actionResultLike({ image_url: 'text' }), (generated) =>
        screenRun(async () => {
          // Needed inside the run: an earlier successful reply has signed the user out, and the
          // next run must start signed in as 42.
          signedInAs({ userName: 'Asha', userEmail: 'a@b.c', userId: 42 });
          fakeActions({ upload_profile_image: generated });
          // what the app reads: the reply as it comes over the wire
          const reply = JSON.parse(JSON.stringify(generated)) as typeof generated;
          renderScreen('Profile', ProfileScreen, { below: ['Home'] });
          await act(async () => fireEvent.press(screen.getByTestId('camera-badge')));
          // data may be any JSON value, so its shape is checked before image_url is read.
          const url = isJsonObject(reply.data) ? reply.data.image_url : undefined;
          // Success needs exactly true and a text URL; { success: true, data: {} } falls through
          // to the error branch.
          if (reply.success === true && typeof url === 'string') {
            expect(shownMessage()).toEqual({
              text: 'Profile picture updated successfully! Please log in again.',
              tone: 'success',
            });
            expect(stackRoutes()).toEqual(['Login']);
            expect(AuthService.authToken).toBeUndefined();
            return;
          }
          // A reply that is not a success gives its message, or "Upload failed" when that has no
          // text form. A success without a URL has its own wording.
          const why =
            reply.success !== true
              ? (optionalTextForm(reply.message) ?? 'Upload failed')
              : 'Upload succeeded but no image URL was returned.';
          expect(shownMessage()).toEqual({ text: `Error: Exception: ${why}`, tone: 'error' });
          expect(stackRoutes()).toEqual(['Home', 'Profile']);
          // After a failure the user must be able to try again: the spinner is gone and the
          // session still belongs to 42.
          expect(screen.queryByTestId('upload-spinner')).toBeNull();
          expect(AuthService.userId).toBe(42);
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
