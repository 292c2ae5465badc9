import { readTicket } from '@/models/Ticket';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { pressAndroidBack } from '@/test/androidBack';
import { deferred } from '@/test/deferred';
import { fakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';
import { renderScreen, stackRoutes } from '@/test/render';
import { updateSession } from '@/test/session';
import { supportColours } from '@/theme/appTheme';
import { currentMessage } from '@/ui/messageBar';

import { HelpSupportScreen } from '.';

const ok = (tickets: unknown[]): FakeAnswer => ({ json: { status: 'success', tickets } });
const REFUSED: FakeAnswer = { json: { status: 'error' } };
const OFFLINE: FakeAnswer = { fail: new Error('Network request failed') };

// What the ticket endpoint answers next: each test sets what it needs.
let listAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let createAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let backend: FakeBackend;
beforeEach(() => {
  updateSession({ userId: 7 });
  currentMessage.value = null;
  listAnswer = () => ok([]);
  createAnswer = () => ({ json: { status: 'success' } });
  backend = fakeBackend(({ action }) => {
    if (action === 'list_tickets') return listAnswer();
    if (action === 'create_ticket') return createAnswer();
    throw new Error(`unexpected ${action}`);
  });
});
afterEach(() => {
  updateSession({ userId: undefined });
});
const lists = () => backend.calls('list_tickets');
const creations = () => backend.calls('create_ticket');

const open = async () => {
  renderScreen('HelpSupport', HelpSupportScreen, { below: ['Home'] });
  await act(async () => {});
};
const bar = () => currentMessage.value;
const openSheet = () => fireEvent.press(screen.getByText('New Ticket'));
const fill = (subject: string, message: string) => {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
};
const submit = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Ticket' }));
  await act(async () => {});
};
/** Opens the screen and submits a ticket whose creation stays open until the test answers. */
const submitHeld = async () => {
  const creation = deferred<FakeAnswer>();
  createAnswer = () => creation.promise;
  await open();
  openSheet();
  fill('S', 'M');
  await submit();
  return creation;
};

describe('HelpSupportScreen list', () => {
  test('a spinner, then the empty state; the list is asked for the session user', async () => {
    const list = deferred<FakeAnswer>();
    listAnswer = () => list.promise;
    renderScreen('HelpSupport', HelpSupportScreen, { below: ['Home'] });
    expect(screen.getByTestId('tickets-loading')).toBeTruthy();
    expect(screen.getByText('Help & Support')).toBeTruthy();
    expect(screen.getByText('Need Assistance?')).toBeTruthy();
    await act(async () => list.resolve(ok([])));
    expect(lists().map((c) => c.query.get('user_id'))).toEqual(['7']);
    expect(screen.getByText('No Active Tickets')).toBeTruthy();
    expect(screen.getByText('Create a new ticket for any queries')).toBeTruthy();
  });

  test.each([
    { what: 'no user id', setup: () => updateSession({ userId: undefined }), calls: 0 },
    { what: 'a refusal', setup: () => (listAnswer = () => REFUSED), calls: 1 },
    { what: 'a failure', setup: () => (listAnswer = () => OFFLINE), calls: 1 },
    { what: 'an error page', setup: () => (listAnswer = () => ({ text: '<html>' })), calls: 1 },
  ])('$what ends the spinner in the empty state, silently', async ({ setup, calls }) => {
    setup();
    await open();
    expect(lists()).toHaveLength(calls);
    expect(screen.queryByTestId('tickets-loading')).toBeNull();
    expect(screen.getByText('No Active Tickets')).toBeTruthy();
    expect(bar()).toBeNull();
  });

  test('entries: subject or "No Subject", chip by status, date before the first space', async () => {
    const tickets = [
      { id: 1, subject: 'Report', status: 'Closed', created_at: '2024-05-02 10:15:00' },
      { id: 2, status: 'OPEN' },
      { id: 3, subject: 'Slots', created_at: '2024-06-01 08:00:00' },
    ];
    listAnswer = () => ok(tickets);
    await open();
    const entries = screen.getAllByTestId('ticket-entry');
    expect(entries).toHaveLength(3);
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getByText('No Subject')).toBeTruthy();
    expect(screen.getByText('CLOSED')).toBeTruthy();
    expect(screen.getAllByText('OPEN')).toHaveLength(2);
    expect(screen.getByText('2024-05-02')).toBeTruthy();
    expect(screen.getByText('2024-06-01')).toBeTruthy();
    expect(screen.queryByText(/10:15/)).toBeNull();
    const chips = [...screen.getAllByTestId(/^status-chip/)].map((c) => c.props.testID);
    expect(chips).toEqual(['status-chip-other', 'status-chip-open', 'status-chip-open']);
    expect(screen.getByText('CLOSED')).toHaveStyle({ color: supportColours.closedChipText });
  });

  test('an entry opens its conversation with the record; the list reloads on return', async () => {
    const record = { id: '42', subject: 'Report', status: 'open', extra: true };
    listAnswer = () => ok([record]);
    await open();
    fireEvent.press(screen.getByText('Report'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport', 'TicketDetails']);
    expect(screen.getByText('TicketDetails screen')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ ticket: readTicket(record) });
    expect(lists()).toHaveLength(1);
    await act(async () => navigationRef.goBack());
    expect(lists()).toHaveLength(2);
  });
});

describe('HelpSupportScreen create-ticket sheet', () => {
  test('blank fields are refused before anything is sent', async () => {
    await open();
    openSheet();
    expect(screen.getByText('Create Support Ticket')).toBeTruthy();
    expect(screen.getByText('How can we help you today?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Subject...')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Message...')).toBeTruthy();
    for (const [subject, message] of [
      ['   ', 'Help'],
      ['Help', '\n '],
    ]) {
      fill(subject, message);
      await submit();
      expect(bar()?.text).toBe('Please fill all fields');
    }
    expect(creations()).toHaveLength(0);
  });

  test('success: texts sent as typed, sheet closes, green bar, the list reloads', async () => {
    await open();
    listAnswer = () => ok([{ id: 9, subject: ' Report ', status: 'open' }]);
    openSheet();
    fill(' Report ', ' It will not open ');
    await submit();
    expect(creations().map((c) => c.body)).toEqual([
      { user_id: 7, subject: ' Report ', message: ' It will not open ' },
    ]);
    expect(bar()).toMatchObject({ text: 'Ticket created successfully!', tone: 'success' });
    expect(screen.queryByText('Create Support Ticket')).toBeNull();
    expect(lists()).toHaveLength(2);
    expect(screen.getByText(' Report ')).toBeTruthy();
    // a new opening starts empty
    openSheet();
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  test.each([
    {
      what: 'a refusal with a message',
      reply: { json: { status: 'error', message: 'Subject too long' } },
      text: 'Error: Exception: Subject too long',
    },
    {
      what: 'a refusal without one',
      reply: { json: { status: 'error' }, status: 500 },
      text: 'Error: Exception: Failed to create ticket',
    },
    { what: 'a connection failure', reply: OFFLINE, text: 'Error: Network request failed' },
  ])('$what: red bar, the sheet keeps its texts', async ({ reply, text }) => {
    createAnswer = () => reply;
    await open();
    openSheet();
    fill('Subject', 'Message body');
    await submit();
    expect(bar()).toMatchObject({ text, tone: 'error' });
    expect(screen.getByLabelText('Subject').props.value).toBe('Subject');
    expect(screen.getByLabelText('Message').props.value).toBe('Message body');
    expect(screen.getByRole('button', { name: 'Submit Ticket' })).toBeEnabled();
    expect(lists()).toHaveLength(1);
  });

  test('while submitting the button is busy; without a user id the session has expired', async () => {
    const creation = await submitHeld();
    expect(screen.getByTestId('submit-ticket-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit Ticket' })).toBeDisabled();
    await act(async () => creation.resolve({ json: { status: 'success' } }));
    expect(creations()).toHaveLength(1);

    updateSession({ userId: undefined });
    openSheet();
    fill('S', 'M');
    await submit();
    expect(creations()).toHaveLength(1);
    expect(bar()?.text).toBe('Session expired. Please login again.');
    expect(screen.getByLabelText('Subject').props.value).toBe('S');
  });

  test('a creation that answers after the screen has closed changes nothing', async () => {
    const creation = await submitHeld();
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home']);
    await act(async () => creation.resolve({ json: { status: 'success' } }));
    expect(bar()).toBeNull();
    expect(lists()).toHaveLength(1);
  });
});

describe('HelpSupportScreen Android Back', () => {
  test('Back closes the create-ticket sheet and keeps the desk; the next Back leaves', async () => {
    await open();
    openSheet();
    expect(screen.getByTestId('create-ticket-sheet')).toBeTruthy();
    await pressAndroidBack();
    expect(screen.queryByTestId('create-ticket-sheet')).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport']);
    await pressAndroidBack();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('HelpSupportScreen reloads that fail', () => {
  test.each([
    ['refused', REFUSED],
    ['failed', OFFLINE],
  ])('a %s reload on return keeps the tickets', async (_what, failure) => {
    listAnswer = () => ok([{ id: 42, subject: 'Report', status: 'open' }]);
    await open();
    fireEvent.press(screen.getByText('Report'));
    await act(async () => {});
    listAnswer = () => failure;
    await act(async () => navigationRef.goBack());
    expect(lists()).toHaveLength(2);
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.queryByText('No Active Tickets')).toBeNull();
  });
});

describe('HelpSupportScreen overlapping reloads', () => {
  test('the answer that arrives last fills the list, whichever reload asked first', async () => {
    listAnswer = () => ok([{ id: 1, subject: 'First', status: 'open' }]);
    await open();
    const held: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    listAnswer = () => {
      const answer = deferred<FakeAnswer>();
      held.push(answer);
      return answer.promise;
    };
    // one reload after a creation, another on returning from a conversation
    openSheet();
    fill('S', 'M');
    await submit();
    fireEvent.press(screen.getByText('First'));
    await act(async () => {});
    await act(async () => navigationRef.goBack());
    expect(held).toHaveLength(2);
    expect(screen.getByText('First')).toBeTruthy();
    await act(async () => held[1].resolve(ok([{ id: 3, subject: 'Asked second' }])));
    expect(screen.getByText('Asked second')).toBeTruthy();
    await act(async () => held[0].resolve(ok([{ id: 2, subject: 'Asked first' }])));
    expect(screen.getByText('Asked first')).toBeTruthy();
    expect(screen.queryByText('Asked second')).toBeNull();
  });
});
