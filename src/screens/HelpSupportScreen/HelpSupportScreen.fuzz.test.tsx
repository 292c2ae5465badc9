import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeBackend, type FakeAnswer } from '@/test/fakeBackend';
import { renderScreen } from '@/test/render';
import { SCREEN_RUNS, TICKET_RECORD } from '@/test/replyArbitraries';
import {
  ownMessage,
  screenRun,
  settle,
  shownMessage,
  ticketCallSucceeded,
  ticketExchangeLike,
  type TicketExchange,
} from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, type JsonObject } from '@/utils/json';

import { HelpSupportScreen } from '.';
import { updateSession } from '@/test/session';

// The ticket list and the create-ticket sheet fed any answer of the ticket endpoint, or none.

failOnUnhandledRejections();
beforeEach(() => {
  updateSession({ userId: 7 });
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userId: undefined });
});

/** The endpoint's answer as the network gives it; a failed call fails with its own text. */
const wire = (e: TicketExchange): FakeAnswer => {
  if (e.kind === 'failed') throw e.error;
  return { json: e.answer };
};

const listed = (e: TicketExchange): JsonObject[] | undefined => {
  if (e.kind !== 'answer' || e.answer.status !== 'success') return undefined;
  const list = e.answer.tickets;
  if (list === undefined || list === null) return [];
  return Array.isArray(list) ? list.filter(isJsonObject) : undefined;
};

describe('HelpSupportScreen under generated answers', () => {
  test('the list shows one entry per ticket record, else the empty state', async () => {
    await fc.assert(
      fc.asyncProperty(ticketExchangeLike({ tickets: [TICKET_RECORD] }), (answer) =>
        screenRun(async () => {
          fakeBackend(() => wire(answer));
          renderScreen('HelpSupport', HelpSupportScreen, { below: ['Home'] });
          await act(async () => {});
          expect(screen.queryByTestId('tickets-loading')).toBeNull();
          const tickets = listed(answer) ?? [];
          const entries = screen.queryAllByTestId('ticket-entry');
          expect(entries).toHaveLength(tickets.length);
          expect(screen.queryByText('No Active Tickets') !== null).toBe(tickets.length === 0);
          tickets.forEach((ticket) => {
            const title = typeof ticket.subject === 'string' ? ticket.subject : 'No Subject';
            expect(screen.getAllByText(title, { normalizer: (t) => t }).length).toBeGreaterThan(0);
          });
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);

  test('a new ticket: the sheet closes on a success, else a red "Error: " bar and it stays', async () => {
    await fc.assert(
      fc.asyncProperty(ticketExchangeLike({ message: 'text' }), (created) =>
        screenRun(async () => {
          const backend = fakeBackend(({ action }) =>
            action === 'create_ticket' ? wire(created) : { json: { status: 'success' } },
          );
          renderScreen('HelpSupport', HelpSupportScreen, { below: ['Home'] });
          await act(async () => {});
          fireEvent.press(screen.getByText('New Ticket'));
          await settle();
          fireEvent.changeText(screen.getByLabelText('Subject'), 'Report missing');
          fireEvent.changeText(screen.getByLabelText('Message'), 'Where is it?');
          await act(async () =>
            fireEvent.press(screen.getByRole('button', { name: 'Submit Ticket' })),
          );
          expect(backend.calls('create_ticket').map((c) => c.body)).toEqual([
            { user_id: 7, subject: 'Report missing', message: 'Where is it?' },
          ]);
          if (ticketCallSucceeded(created)) {
            expect(shownMessage()).toEqual({
              text: 'Ticket created successfully!',
              tone: 'success',
            });
            expect(screen.queryByText('Create Support Ticket')).toBeNull();
            return;
          }
          const why =
            created.kind === 'failed'
              ? created.error
              : `Exception: ${ownMessage(created.answer, 'Failed to create ticket')}`;
          expect(shownMessage()).toEqual({ text: `Error: ${why}`, tone: 'error' });
          expect(screen.getByLabelText('Subject').props.value).toBe('Report missing');
          expect(screen.getByTestId('submit-ticket').props.accessibilityState).toMatchObject({
            disabled: false,
          });
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
