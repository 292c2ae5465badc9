import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { readFileBytes } from '@/platform/fileBytes';
import { pickImage } from '@/platform/imagePicker';
import { fakeBackend, type FakeAnswer } from '@/test/fakeBackend';
import { readTicket } from '@/models/Ticket';
import { renderScreen } from '@/test/render';
import {
  MESSAGE_RECORD,
  SCREEN_RUNS,
  TICKET_RECORD,
  objectLike,
  type Shape,
} from '@/test/replyArbitraries';
import {
  ownMessage,
  screenRun,
  shownMessage,
  ticketCallSucceeded,
  ticketExchangeLike,
  type TicketExchange,
} from '@/test/screenFuzz';
import { failOnUnhandledRejections } from '@/test/unhandledRejections';
import { isJsonObject, type JsonObject } from '@/utils/json';

import { TicketDetailsScreen } from '.';
import { NO_FILE_ADDRESS } from './useConversation';
import { updateSession } from '@/test/session';

// A conversation opened on any ticket record and fed any answer of the ticket endpoint, then a
// text reply and a picture sent through whatever the endpoint answers.

jest.mock('@/platform/voiceRecorder', () => ({
  createVoiceRecorder: () => ({
    requestPermission: async () => false,
    start: async () => {},
    stop: async () => undefined,
    release: () => {},
  }),
}));
jest.mock('@/platform/audioPlayer', () => ({
  createAudioPlayer: () => ({
    play: async () => {},
    stop: () => {},
    onComplete: () => () => {},
    release: () => {},
  }),
}));
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/fileBytes', () => ({ readFileBytes: jest.fn() }));

failOnUnhandledRejections();
beforeEach(() => {
  updateSession({ userId: 7 });
  (pickImage as jest.Mock).mockResolvedValue({
    file: { path: '/cache/photo.jpg', uri: 'file:///cache/photo.jpg' },
  });
  (readFileBytes as jest.Mock).mockResolvedValue(new Uint8Array([1, 2, 3]));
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

function open(ticket: JsonObject, answer: (action: string) => TicketExchange) {
  const backend = fakeBackend(({ action }) => wire(answer(action)));
  renderScreen('TicketDetails', TicketDetailsScreen, {
    below: ['Home', 'HelpSupport'],
    params: { ticket: readTicket(ticket) },
  });
  return backend;
}

const OPEN_TICKET = { id: 42, subject: 'Report', status: 'open' };
const NO_MESSAGES: TicketExchange = { kind: 'answer', answer: { status: 'success', messages: [] } };

describe('TicketDetailsScreen under generated answers', () => {
  test('opening: the header from the record, one row per message record, no spinner', async () => {
    await fc.assert(
      fc.asyncProperty(
        objectLike(TICKET_RECORD as { [key: string]: Shape }),
        ticketExchangeLike({ messages: [MESSAGE_RECORD] }),
        (ticket, messages) =>
          screenRun(async () => {
            open(ticket, () => messages);
            await act(async () => {});
            expect(screen.queryByTestId('messages-loading')).toBeNull();
            const id = ticket.id;
            const idText = typeof id === 'string' || typeof id === 'number' ? String(id) : 'null';
            const keep = { normalizer: (t: string) => t };
            expect(screen.getByText(`TICKET #${idText}`, keep)).toBeTruthy();
            const subject = typeof ticket.subject === 'string' ? ticket.subject : 'Conversation';
            expect(screen.getAllByText(subject, keep).length).toBeGreaterThan(0);
            const status = typeof ticket.status === 'string' ? ticket.status : 'open';
            expect(screen.getAllByText(status.toUpperCase(), keep).length).toBeGreaterThan(0);
            expect(screen.queryByTestId('reply-bar') !== null).toBe(ticket.status === 'open');

            const list = messages.kind === 'answer' ? messages.answer.messages : undefined;
            const records =
              ticketCallSucceeded(messages) && Array.isArray(list) ? list.filter(isJsonObject) : [];
            const own = records.filter((r) => r.sender_type === 'user').length;
            expect(screen.queryAllByTestId('own-message')).toHaveLength(own);
            expect(screen.queryAllByTestId('support-message')).toHaveLength(records.length - own);
            expect(shownMessage()).toBeNull();
          }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);

  test('a text reply: cleared when accepted, kept when refused, "Failed to send reply" else', async () => {
    await fc.assert(
      fc.asyncProperty(ticketExchangeLike({}), (replied) =>
        screenRun(async () => {
          open(OPEN_TICKET, (action) => (action === 'reply_ticket' ? replied : NO_MESSAGES));
          await act(async () => {});
          fireEvent.changeText(screen.getByTestId('reply-input'), '  Thanks ');
          await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
          expect(screen.queryByTestId('send-spinner')).toBeNull();
          const input = screen.getByTestId('reply-input').props.value;
          if (ticketCallSucceeded(replied)) {
            expect(input).toBe('');
            expect(shownMessage()).toBeNull();
          } else {
            expect(input).toBe('  Thanks ');
            expect(shownMessage()?.text ?? null).toBe(
              replied.kind === 'failed' ? 'Failed to send reply' : null,
            );
          }
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);

  test('a picture: sent on as a reply, else "Media upload failed: " and why', async () => {
    await fc.assert(
      fc.asyncProperty(ticketExchangeLike({ message: 'text', url: 'text' }), (uploaded) =>
        screenRun(async () => {
          const backend = open(OPEN_TICKET, (action) => {
            if (action === 'upload_file') return uploaded;
            return NO_MESSAGES;
          });
          await act(async () => {});
          await act(async () =>
            fireEvent.press(screen.getByRole('button', { name: 'Send picture' })),
          );
          expect(screen.queryByTestId('send-spinner')).toBeNull();
          expect(backend.calls('upload_file')).toHaveLength(1);
          const replies = backend.calls('reply_ticket').map((c) => c.body);
          const url = uploaded.kind === 'answer' ? uploaded.answer.url : undefined;
          if (ticketCallSucceeded(uploaded) && (typeof url !== 'string' || url === '')) {
            expect(shownMessage()?.text).toBe(`Media upload failed: ${NO_FILE_ADDRESS}`);
            expect(replies).toHaveLength(0);
            return;
          }
          if (ticketCallSucceeded(uploaded)) {
            expect(shownMessage()).toBeNull();
            expect(replies).toHaveLength(1);
            expect(replies[0]).toMatchObject({ message_type: 'image', attachment_url: url });
            return;
          }
          expect(replies).toHaveLength(0);
          const why =
            uploaded.kind === 'failed'
              ? uploaded.error
              : `Exception: ${ownMessage(uploaded.answer, 'Upload failed')}`;
          expect(shownMessage()?.text).toBe(`Media upload failed: ${why}`);
        }),
      ),
      SCREEN_RUNS,
    );
  }, 120_000);
});
