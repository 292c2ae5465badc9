import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeActions } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/render';
import { SCREEN_RUNS, actionResultLike, anyJson } from '@/test/replyArbitraries';
import { screenRun } from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject } from '@/utils/json';

import { CustomCaptchaWidget } from './CustomCaptchaWidget';

// The security challenge fed any reply of "get_captcha".

failOnUnhandledRejections();
afterEach(() => jest.restoreAllMocks());

const captchaReply = fc.oneof(
  { weight: 6, arbitrary: actionResultLike({ captcha_id: 'id', question: 'text' }) },
  { weight: 1, arbitrary: anyJson },
);

describe('CustomCaptchaWidget under generated replies', () => {
  test('the question, "Failed to load captcha" or "Connection error"; the host hears only of a challenge', async () => {
    await fc.assert(
      fc.asyncProperty(captchaReply, (reply) =>
        screenRun(async () => {
          fakeActions({ get_captcha: reply });
          const onChanged = jest.fn();
          renderWithProviders(<CustomCaptchaWidget onCaptchaChanged={onChanged} />);
          await act(async () => {});
          expect(screen.queryByTestId('captcha-loading')).toBeNull();
          const shown = screen.getByTestId('captcha-question').props.children;
          const data = isJsonObject(reply) ? reply.data : undefined;
          // an answer that is not a JSON object reaches the panel as the client's failure
          if (!isJsonObject(reply) || reply.success === false) {
            expect(shown).toBe('Solve this: Failed to load captcha');
          } else if (typeof reply.success !== 'boolean') {
            expect(shown).toBe('Solve this: Connection error');
          } else if (!isJsonObject(data) || typeof data.question !== 'string') {
            expect(shown).toBe('Solve this: Connection error');
          } else {
            expect(shown).toBe(`Solve this: ${data.question}`);
            expect(onChanged).toHaveBeenLastCalledWith(data.captcha_id, '');
            return;
          }
          expect(onChanged).not.toHaveBeenCalled();
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
