/*
 * Property test that renders ReportScreen with a generated reply and a generated launcher outcome,
 * then works out from that same reply what must be on screen. A refused or malformed reply must
 * show the error text, an empty list the invitation, and a good list one card per record. With
 * cards present it presses them one after another and checks both the addresses given to the
 * launcher and the message shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { links } from '@/platform/links';
import { fakeActions } from '@/test/fakeBackend';
import { renderScreen } from '@/test/render';
import { SCREEN_RUNS, actionResultLike, objectLike, oneOf } from '@/test/replyArbitraries';
import { screenRun, shownMessage } from '@/test/screenFuzz';
import { hideMessage } from '@/ui/messageBar';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, optionalTextForm } from '@/utils/json';

import { ReportScreen } from '.';
import { updateSession } from '@/test/session';

// The report list fed any reply of "fetch_reports", and a tap on every card whatever its link
// and whatever the launcher answers.

jest.mock('@/platform/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = links.openExternal as jest.Mock;

failOnUnhandledRejections();
beforeEach(() => {
  updateSession({ userEmail: 'ann@example.com' });
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userEmail: '' });
});

/**
 * The fields are varied on purpose: a date may be a number, and links range from web addresses to
 * other schemes, a relative path and a broken percent escape.
 */
const REPORT = {
  title: 'text',
  created_at: oneOf('2024-05-01 10:20:30', '2024-5-1', 20240501),
  pdf_url: oneOf(
    'https://example.com/r.pdf',
    'http://example.com/r 1.pdf',
    'javascript:alert(1)',
    'file:///data/secret.pdf',
    'intent://scan/#Intent;end',
    'relative/r.pdf',
    'https://example.com/%zz',
    '',
  ),
} as const;

/**
 * With weights 3 and 1, about three replies in four are built around the report shape, so the card
 * checks are reached often enough.
 */
const reportsReply = fc.oneof(
  { weight: 3, arbitrary: objectLike({ success: 'boolean', message: 'text', reports: [REPORT] }) },
  { weight: 1, arbitrary: actionResultLike({}) },
);

// The error line holds a line break that the default matching would fold into a space.
const keepAsIs = (text: string) => text;

const launcher = fc.constantFrom<'opened' | 'not opened' | 'throws'>(
  'opened',
  'not opened',
  'throws',
);

describe('ReportScreen under generated replies', () => {
  test('the list, the empty state or "Error loading reports"; a tap says one of its texts', async () => {
    await fc.assert(
      fc.asyncProperty(reportsReply, launcher, (generated, launched) =>
        screenRun(async () => {
          fakeActions({ fetch_reports: generated });
          // what the app reads: the reply as it comes over the wire
          const reply = JSON.parse(JSON.stringify(generated)) as typeof generated;
          // The mock is shared by all generated runs, so the previous run's answer and calls are
          // dropped before this run's outcome is set.
          openExternal.mockReset();
          if (launched === 'throws') openExternal.mockRejectedValue(new Error('No activity found'));
          else openExternal.mockResolvedValue(launched === 'opened');
          renderScreen('Report', ReportScreen, { below: ['Home'] });
          await act(async () => {});
          expect(screen.queryByTestId('reports-loading')).toBeNull();

          const list = reply.reports;
          const error = screen.queryByTestId('reports-error');
          // An absent or null `reports` is accepted, another non-array is not: `{success: true}`
          // goes on as an empty list, while `{success: true, reports: {}}` must show the error.
          if (reply.success !== true || (list != null && !Array.isArray(list))) {
            const text = screen.getByText(/^Error loading reports\n/, { normalizer: keepAsIs })
              .props.children;
            // Only an outright refusal has a predictable text, its own message or the default; for
            // other malformed replies it is enough that some text follows "Exception: ".
            if (reply.success === false) {
              const own = optionalTextForm(reply.message) ?? 'Failed to load reports';
              expect(text).toBe(`Error loading reports\nException: ${own}`);
            } else {
              expect(text).toMatch(/^Error loading reports\nException: ./);
            }
            expect(screen.getByText('Try Again')).toBeTruthy();
            return;
          }
          const records = Array.isArray(list) ? list : [];
          // One bad record fails the whole load: `[{}, 5]` shows the error, not a single card.
          if (!records.every(isJsonObject)) {
            expect(error).not.toBeNull();
            return;
          }
          expect(error).toBeNull();
          const cards = screen.queryAllByTestId('report-card');
          expect(cards).toHaveLength(records.length);
          expect(screen.queryByText('Discover Your Potential') !== null).toBe(records.length === 0);

          for (const [i, record] of records.entries()) {
            act(() => hideMessage());
            // `mockClear` forgets the calls but keeps the launcher's answer set above, which
            // `mockReset` would drop too.
            openExternal.mockClear();
            await act(async () => fireEvent.press(screen.getAllByTestId('report-card')[i]));
            const link = optionalTextForm(record.pdf_url);
            // Only web links reach the launcher.
            for (const [url] of openExternal.mock.calls) expect(url).toMatch(/^https?:\/\//i);
            const said = shownMessage();
            // No launcher complaint is due here, so silence passes; if something is said, it may
            // only be the refusal text.
            if (!link || openExternal.mock.calls.length === 0 || launched === 'opened') {
              if (said)
                expect(said).toEqual({
                  text: `Could not open report link: ${link}`,
                  tone: 'plain',
                });
            } else if (launched === 'not opened') {
              expect(said).toEqual({ text: `Could not open report link: ${link}`, tone: 'plain' });
            } else {
              expect(said).toEqual({
                text: expect.stringMatching(/^Error launching link: ./),
                tone: 'plain',
              });
            }
            // Tightens the first branch: without a link the tap must stay silent.
            if (!link) expect(said).toBeNull();
          }
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
