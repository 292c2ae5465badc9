import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { SharedAudioPlayer } from '@/platform/audioPlayer.types';
import { readFileBytes } from '@/platform/fileBytes';
import { pickImage } from '@/platform/imagePicker';
import type { VoiceRecorder } from '@/platform/voiceRecorder.types';
import { pressAndroidBack } from '@/test/androidBack';
import { readTicket } from '@/models/Ticket';
import { renderScreen, stackRoutes } from '@/test/render';
import { supportColours } from '@/theme/appTheme';
import { currentMessage, hideMessage } from '@/ui/messageBar';
import { deferred } from '@/test/deferred';
import { fakeBackend, type FakeAnswer, type FakeBackend } from '@/test/fakeBackend';

import { TicketDetailsScreen } from '.';
import { updateSession } from '@/test/session';

// Fakes of the device facilities: every call is recorded, and the test decides each answer.
const mockRecorder: jest.Mocked<VoiceRecorder> = {
  requestPermission: jest.fn(),
  start: jest.fn(),
  stop: jest.fn(),
  release: jest.fn(),
};
const mockCompletions = new Set<() => void>();
const mockPlayer: jest.Mocked<SharedAudioPlayer> = {
  play: jest.fn(),
  stop: jest.fn(),
  onComplete: jest.fn((listener: () => void) => {
    mockCompletions.add(listener);
    return () => mockCompletions.delete(listener);
  }),
  release: jest.fn(),
};
jest.mock('@/platform/voiceRecorder', () => ({ createVoiceRecorder: () => mockRecorder }));
jest.mock('@/platform/audioPlayer', () => ({ createAudioPlayer: () => mockPlayer }));
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/fileBytes', () => ({ readFileBytes: jest.fn() }));

const PICTURE = {
  path: '/cache/ImagePicker/photo.jpg',
  uri: 'file:///cache/ImagePicker/photo.jpg',
};
const VOICE = {
  path: '/files/voice_1714640000123.m4a',
  uri: 'file:///files/voice_1714640000123.m4a',
};
const BYTES = new Uint8Array([1, 2, 3]);

const messagesOk = (messages: unknown[]): FakeAnswer => ({
  json: { status: 'success', messages },
});
const ACCEPTED: FakeAnswer = { json: { status: 'success' } };
const REFUSED: FakeAnswer = { json: { status: 'error' } };
const offline = (why: string): FakeAnswer => ({ fail: new Error(why) });
const stored = (url?: string): FakeAnswer => ({ json: { status: 'success', url } });
const STORED = stored('http://b/uploads/tickets/t1.jpg');

// The ticket endpoint: what each action answers next, and every request it has seen.
let answers: Record<string, () => FakeAnswer | Promise<FakeAnswer>>;
let backend: FakeBackend;
const answer = (action: string, next: FakeAnswer | Promise<FakeAnswer>) => {
  answers[action] = () => next;
};
const calls = (action: string) => backend.calls(action);
const replies = () => calls('reply_ticket').map((c) => c.body);
/** Each upload's file name and bytes, as its one-part form carries them. */
const uploads = () =>
  calls('upload_file').map(({ request }) => {
    const form = Buffer.from(request.body as ArrayBuffer).toString('latin1');
    const content = form.slice(form.indexOf('\r\n\r\n') + 4, form.lastIndexOf('\r\n--'));
    return {
      name: /filename="([^"]*)"/.exec(form)?.[1],
      bytes: [...Buffer.from(content, 'latin1')],
    };
  });

beforeEach(() => {
  updateSession({ userId: 7 });
  currentMessage.value = null;
  mockCompletions.clear();
  jest.clearAllMocks();
  mockRecorder.requestPermission.mockResolvedValue(true);
  mockRecorder.start.mockResolvedValue();
  mockRecorder.stop.mockResolvedValue(VOICE);
  mockPlayer.play.mockResolvedValue();
  (pickImage as jest.Mock).mockResolvedValue({ file: PICTURE });
  (readFileBytes as jest.Mock).mockResolvedValue(BYTES);
  answers = {
    get_messages: () => messagesOk([]),
    reply_ticket: () => ACCEPTED,
    upload_file: () => STORED,
  };
  backend = fakeBackend((seen) => {
    const next = answers[seen.action];
    if (!next) throw new Error(`unexpected ${seen.action}`);
    return next();
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  updateSession({ userId: undefined });
});

const OPEN_TICKET = { id: 42, subject: 'Report', status: 'open' };
const open = async (ticket: unknown = OPEN_TICKET) => {
  renderScreen('TicketDetails', TicketDetailsScreen, {
    below: ['Home', 'HelpSupport'],
    params: { ticket: readTicket(ticket) },
  });
  await act(async () => {});
};
const input = () => screen.getByTestId('reply-input');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};
const bar = () => currentMessage.value;

describe('TicketDetailsScreen header and rows', () => {
  test.each([
    {
      ticket: OPEN_TICKET,
      title: 'TICKET #42',
      subject: 'Report',
      chip: 'OPEN',
      replies: true,
      sentId: '42',
    },
    {
      ticket: { id: '42', status: 'OPEN' },
      title: 'TICKET #42',
      subject: 'Conversation',
      chip: 'OPEN',
      replies: false,
      sentId: '42',
    },
    {
      ticket: { id: { n: 1 }, status: 'closed' },
      title: 'TICKET #null',
      subject: 'Conversation',
      chip: 'CLOSED',
      replies: false,
      sentId: 'null',
    },
    {
      ticket: { id: true },
      title: 'TICKET #null',
      subject: 'Conversation',
      chip: 'OPEN',
      replies: false,
      sentId: 'null',
    },
  ])(
    '$ticket: $title, $chip, reply bar $replies',
    async ({ ticket, title, subject, chip, replies, sentId }) => {
      await open(ticket);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subject)).toBeTruthy();
      expect(screen.getByText(chip)).toBeTruthy();
      expect(screen.queryByTestId('reply-bar') !== null).toBe(replies);
      expect(calls('get_messages').map((c) => c.query.get('ticket_id'))).toEqual([sentId]);
    },
  );

  test('own and support rows: names, role chips, avatars, bubbles and times', async () => {
    answer(
      'get_messages',
      messagesOk([
        { sender_type: 'user', message: 'Hello', created_at: '2024-05-02 13:05:00' },
        { sender_type: 'user', sender_role: 'Premium', message: 'Again' },
        { sender_type: 'support', message: 'Hi', created_at: '2024-05-02 00:07:00' },
        { sender_name: '', sender_role: 'Counsellor', message: 'Me too' },
        {
          sender_type: 'user',
          message_type: 'file',
          message: 'hidden',
          created_at: '2024-05-02 23:59:59',
        },
        { sender_type: 'user', message: 'late', created_at: 'soon' },
      ]),
    );
    await open();
    const own = screen.getAllByTestId('own-message');
    const support = screen.getAllByTestId('support-message');
    expect(own).toHaveLength(4);
    expect(support).toHaveLength(2);
    // the list is drawn newest first from the bottom: rows are matched by their text
    const row = (text: string) =>
      [...own, ...support].find((r) => within(r).queryByText(text) !== null)!;
    expect(within(row('Hello')).getByText('STUDENT')).toBeTruthy();
    expect(within(row('Hello')).getByText('YOU')).toBeTruthy();
    expect(within(row('Hello')).getByText('Y')).toBeTruthy();
    expect(within(row('Hello')).getByText('1:05 PM')).toBeTruthy();
    expect(within(row('Again')).getByTestId('role-chip')).toHaveStyle({
      backgroundColor: supportColours.premiumChip,
    });
    expect(within(row('Hello')).getByTestId('role-chip')).toHaveStyle({
      backgroundColor: supportColours.ownRoleChip,
    });
    expect(within(row('Hi')).getByText('Support')).toBeTruthy();
    expect(within(row('Hi')).getByText('SUPPORT TEAM')).toBeTruthy();
    expect(within(row('Hi')).getByText('S')).toBeTruthy();
    expect(within(row('Hi')).getByText('12:07 AM')).toBeTruthy();
    expect(within(row('Hi')).getByTestId('role-chip')).toHaveStyle({
      backgroundColor: supportColours.supportTeamChip,
    });
    expect(within(row('Me too')).getByText('?')).toBeTruthy();
    expect(within(row('Me too')).getByTestId('role-chip')).toHaveStyle({
      backgroundColor: supportColours.otherRoleChip,
    });
    // another type: an empty bubble with its time; an unreadable time: none
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.getByText('11:59 PM')).toBeTruthy();
    expect(within(row('late')).queryByText(/AM|PM/)).toBeNull();
  });

  test('a refused load ends the spinner with an empty list and no message', async () => {
    answer('get_messages', REFUSED);
    await open();
    expect(screen.queryByTestId('messages-loading')).toBeNull();
    expect(screen.queryAllByTestId(/-message$/)).toHaveLength(0);
    expect(bar()).toBeNull();
  });
});

describe('TicketDetailsScreen rows across reloads', () => {
  const GOOD = 'http://b/good.png';
  const BAD = 'http://b/broken.png';
  test.each([
    { what: 'records with ids', ids: true },
    { what: 'records without ids', ids: false },
  ])('$what: each bubble keeps its own state when a reply adds a message', async ({ ids }) => {
    const record = (id: number, rest: object) => (ids ? { id, ...rest } : rest);
    const before = [
      record(1, { message_type: 'image', attachment_url: BAD }),
      record(2, { message_type: 'image', attachment_url: GOOD }),
      record(3, { message_type: 'voice', attachment_url: 'http://b/1.m4a' }),
      record(4, { message: 'older text' }),
    ];
    answer('get_messages', messagesOk(before));
    await open();
    const picture = (url: string) =>
      screen
        .getAllByTestId('image-bubble-picture')
        .find((p) => (p.props.source as { uri: string }).uri === url)!;
    fireEvent(picture(BAD), 'error');
    fireEvent(picture(GOOD), 'load');
    fireEvent.press(screen.getByTestId('voice-play'));
    await act(async () => {});
    expect(screen.getAllByTestId('image-bubble-error')).toHaveLength(1);

    answer('get_messages', messagesOk([...before, record(5, { message: 'Thanks' })]));
    fireEvent.changeText(input(), 'Thanks');
    await press('Send');
    expect(screen.getByText('Thanks')).toBeTruthy();
    // the broken picture still shows its glyph, the good one its picture, the voice its stop
    expect(screen.getAllByTestId('image-bubble-error')).toHaveLength(1);
    expect(screen.getAllByTestId('image-bubble-picture')).toHaveLength(1);
    expect(picture(GOOD)).toBeTruthy();
    expect(screen.queryByTestId('image-bubble-loading')).toBeNull();
    expect(screen.getByTestId('voice-stop')).toBeTruthy();
  });
});

describe('TicketDetailsScreen text replies', () => {
  test('only spaces: nothing is sent', async () => {
    await open();
    fireEvent.changeText(input(), '   ');
    await press('Send');
    expect(replies()).toHaveLength(0);
  });

  test('accepted: the trimmed text goes out, the input clears and the list reloads', async () => {
    await open();
    fireEvent.changeText(input(), '  Thanks!  ');
    answer('get_messages', messagesOk([{ sender_type: 'user', message: 'Thanks!' }]));
    await press('Send');
    expect(replies()).toEqual([
      {
        ticket_id: 42,
        sender_id: 7,
        sender_type: 'user',
        message: 'Thanks!',
        message_type: 'text',
        attachment_url: null,
      },
    ]);
    expect(input().props.value).toBe('');
    expect(calls('get_messages')).toHaveLength(2);
    expect(screen.getByText('Thanks!')).toBeTruthy();
  });

  test.each([
    { what: 'refused', reply: REFUSED, message: null },
    {
      what: 'failed',
      reply: offline('offline'),
      message: 'Failed to send reply',
    },
  ])('$what: the text stays', async ({ reply, message }) => {
    answer('reply_ticket', reply);
    await open();
    fireEvent.changeText(input(), 'Are you there?');
    await press('Send');
    expect(input().props.value).toBe('Are you there?');
    expect(bar()?.text ?? null).toBe(message);
    expect(calls('get_messages')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  test('while sending, the three buttons are disabled and the send button spins', async () => {
    const reply = deferred<FakeAnswer>();
    answer('reply_ticket', reply.promise);
    updateSession({ userId: undefined });
    await open();
    fireEvent.changeText(input(), 'x');
    await press('Send');
    expect(replies()).toEqual([expect.objectContaining({ sender_id: null })]);
    for (const name of ['Send', 'Send picture', 'Record voice message']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    await act(async () => reply.resolve(ACCEPTED));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});

describe('TicketDetailsScreen pictures', () => {
  test('a picked picture is uploaded by its path and sent with the typed text', async () => {
    await open();
    fireEvent.changeText(input(), ' see this ');
    await press('Send picture');
    expect(readFileBytes).toHaveBeenCalledWith(PICTURE);
    expect(uploads()).toEqual([{ name: 'photo.jpg', bytes: [1, 2, 3] }]);
    expect(replies()).toEqual([
      {
        ticket_id: 42,
        sender_id: 7,
        sender_type: 'user',
        message: 'see this',
        message_type: 'image',
        attachment_url: 'http://b/uploads/tickets/t1.jpg',
      },
    ]);
    expect(input().props.value).toBe('');
  });

  test.each([
    { what: 'cancelled', setup: () => (pickImage as jest.Mock).mockResolvedValue(null) },
    {
      what: 'failing to open',
      setup: () => (pickImage as jest.Mock).mockRejectedValue(new Error('no')),
    },
  ])('picker $what: nothing happens', async ({ setup }) => {
    setup();
    await open();
    await press('Send picture');
    expect(uploads()).toHaveLength(0);
    expect(bar()).toBeNull();
  });

  test.each([
    {
      reply: REFUSED,
      text: 'Media upload failed: Exception: Upload failed',
    },
    {
      reply: { json: { status: 'error', message: 'Too big' } },
      text: 'Media upload failed: Exception: Too big',
    },
    {
      reply: offline('Network request failed'),
      text: 'Media upload failed: Network request failed',
    },
  ])('an upload answered "$text": no reply, the text stays', async ({ reply, text }) => {
    answer('upload_file', reply);
    await open();
    fireEvent.changeText(input(), 'typed');
    await press('Send picture');
    expect(bar()?.text).toBe(text);
    expect(replies()).toHaveLength(0);
    expect(input().props.value).toBe('typed');
    expect(screen.getByRole('button', { name: 'Send picture' })).toBeEnabled();
  });

  test('an upload answer without an address: the picture is reported as not sent; typed text goes out as text', async () => {
    answer('upload_file', stored());
    await open();
    await press('Send picture');
    expect(replies()).toHaveLength(0);
    expect(bar()).toMatchObject({
      text: 'Media upload failed: Invalid response: no "url" for the uploaded file',
      tone: 'error',
    });
    act(() => hideMessage());
    fireEvent.changeText(input(), 'only words');
    await press('Send picture');
    expect(replies()).toEqual([
      expect.objectContaining({
        message: 'only words',
        message_type: 'text',
        attachment_url: null,
      }),
    ]);
    expect(bar()?.text).toBe(
      'Media upload failed: Invalid response: no "url" for the uploaded file',
    );
  });

  test('leaving during the upload: the stored picture is still posted, silently', async () => {
    const upload = deferred<FakeAnswer>();
    answer('upload_file', upload.promise);
    await open();
    fireEvent.changeText(input(), 'see this');
    await press('Send picture');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport']);
    await act(async () => upload.resolve(STORED));
    expect(replies()).toEqual([
      expect.objectContaining({
        message: 'see this',
        message_type: 'image',
        attachment_url: 'http://b/uploads/tickets/t1.jpg',
      }),
    ]);
    // nothing shown and nothing reloaded for the closed screen
    expect(bar()).toBeNull();
    expect(calls('get_messages')).toHaveLength(1);
  });

  test('a picture bubble opens full size; the cross closes it', async () => {
    answer(
      'get_messages',
      messagesOk([
        { message_type: 'image', attachment_url: 'http://b/a.png' },
        { message_type: 'image' },
      ]),
    );
    await open();
    expect(screen.getAllByTestId('image-bubble')).toHaveLength(1);
    expect(screen.getByTestId('image-bubble-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('image-bubble-picture'), 'error');
    expect(screen.getByTestId('image-bubble-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-bubble'));
    expect(screen.getByTestId('full-image').props.source).toEqual({ uri: 'http://b/a.png' });
    await press('Close');
    expect(screen.queryByTestId('full-image')).toBeNull();
  });

  test('on a phone with a tall status bar the cross sits below it; bubbles decode small', async () => {
    answer(
      'get_messages',
      messagesOk([{ message_type: 'image', attachment_url: 'http://b/a.png' }]),
    );
    const insets = { top: 52, left: 0, right: 0, bottom: 48 };
    renderScreen('TicketDetails', TicketDetailsScreen, { params: { ticket: OPEN_TICKET }, insets });
    await act(async () => {});
    // Android decodes a network picture at full size unless told to resize it to the view
    expect(screen.getByTestId('image-bubble-picture').props.resizeMethod).toBe('resize');
    fireEvent.press(screen.getByTestId('image-bubble'));
    const cross = StyleSheet.flatten(screen.getByTestId('full-image-close').props.style);
    expect(cross.top).toBeGreaterThanOrEqual(insets.top + 8);
  });
});

describe('TicketDetailsScreen voice', () => {
  test('record, stop, upload and send as voice; the bar shows the recording state', async () => {
    await open();
    await press('Record voice message');
    expect(mockRecorder.start).toHaveBeenCalled();
    expect(input().props.placeholder).toBe('Recording...');
    expect(input().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send picture' })).toBeEnabled();
    await press('Stop recording');
    expect(uploads()).toEqual([{ name: 'voice_1714640000123.m4a', bytes: [1, 2, 3] }]);
    expect(replies()).toEqual([
      expect.objectContaining({
        message_type: 'voice',
        message: '',
        attachment_url: 'http://b/uploads/tickets/t1.jpg',
      }),
    ]);
    expect(input().props.placeholder).toBe('Type your reply...');
  });

  test.each([
    { what: 'not permitted', setup: () => mockRecorder.requestPermission.mockResolvedValue(false) },
    {
      what: 'failing to start',
      setup: () => mockRecorder.start.mockRejectedValue(new Error('busy')),
    },
  ])('recorder $what: the bar stays as it was', async ({ setup }) => {
    setup();
    await open();
    await press('Record voice message');
    expect(screen.getByRole('button', { name: 'Record voice message' })).toBeTruthy();
    expect(input().props.placeholder).toBe('Type your reply...');
    expect(bar()).toBeNull();
  });

  test('a permission granted after the conversation closed starts no recording', async () => {
    const permission = deferred<boolean>();
    mockRecorder.requestPermission.mockReturnValue(permission.promise);
    await open();
    await press('Record voice message');
    await press('Back');
    await act(async () => permission.resolve(true));
    expect(mockRecorder.release).toHaveBeenCalled();
    expect(mockRecorder.start).not.toHaveBeenCalled();
  });

  test('a stop that yields no file uploads nothing', async () => {
    mockRecorder.stop.mockResolvedValue(null);
    await open();
    await press('Record voice message');
    await press('Stop recording');
    expect(uploads()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Record voice message' })).toBeTruthy();
  });

  test('closing while recording abandons it: released, never stopped, nothing uploaded', async () => {
    await open();
    await press('Record voice message');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport']);
    expect(mockRecorder.release).toHaveBeenCalled();
    expect(mockPlayer.release).toHaveBeenCalled();
    expect(mockRecorder.stop).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
  });

  test('one shared player: the first bubble keeps stop until a completion idles both', async () => {
    answer(
      'get_messages',
      messagesOk([
        { message_type: 'voice', attachment_url: 'http://b/1.m4a' },
        { message_type: 'voice', attachment_url: 'http://b/2.m4a', sender_type: 'user' },
      ]),
    );
    await open();
    const plays = () => screen.queryAllByTestId('voice-play');
    const stops = () => screen.queryAllByTestId('voice-stop');
    expect(screen.getAllByText('Voice Message')).toHaveLength(2);
    fireEvent.press(plays()[0]);
    await act(async () => {});
    fireEvent.press(plays()[0]);
    await act(async () => {});
    expect(mockPlayer.play.mock.calls.map((c) => c[0]).sort()).toEqual([
      'http://b/1.m4a',
      'http://b/2.m4a',
    ]);
    expect(stops()).toHaveLength(2);
    await act(async () => mockCompletions.forEach((l) => l()));
    expect(stops()).toHaveLength(0);
    // stop is a stop, and a failed start stays idle
    fireEvent.press(plays()[0]);
    await act(async () => {});
    fireEvent.press(stops()[0]);
    await act(async () => {});
    expect(mockPlayer.stop).toHaveBeenCalledTimes(1);
    mockPlayer.play.mockRejectedValue(new Error('cannot play'));
    fireEvent.press(plays()[0]);
    await act(async () => {});
    expect(stops()).toHaveLength(0);
  });
  test('a start that never settles does not swallow the next tap, which starts the player again', async () => {
    answer(
      'get_messages',
      messagesOk([{ message_type: 'voice', attachment_url: 'http://b/1.m4a' }]),
    );
    mockPlayer.play.mockReturnValueOnce(new Promise(() => {}));
    await open();
    fireEvent.press(screen.getByTestId('voice-play'));
    await act(async () => {});
    expect(screen.getByTestId('voice-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('voice-play'));
    await act(async () => {});
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('voice-stop')).toBeTruthy();
  });
});

describe('TicketDetailsScreen scrolling', () => {
  afterEach(() => jest.useRealTimers());

  const scrolledAway = () =>
    fireEvent.scroll(screen.getByTestId('messages-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });

  test('100 ms after a reload the list eases to its newest end over 300 ms', async () => {
    jest.useFakeTimers();
    answer('get_messages', messagesOk([{ message: 'a' }, { message: 'b' }]));
    const scrollSpy = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await open();
    scrolledAway();
    fireEvent.changeText(input(), 'hello');
    await press('Send');
    act(() => jest.advanceTimersByTime(99));
    expect(scrollSpy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    const latest = () => scrollSpy.mock.calls.at(-1)![0].offset;
    // ease-out: a third of the time covers well over a third of the way
    act(() => jest.advanceTimersByTime(100));
    expect(latest()).toBeGreaterThan(0);
    expect(latest()).toBeLessThan(400 - 50);
    act(() => jest.advanceTimersByTime(150));
    expect(latest()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(100));
    expect(scrollSpy.mock.calls.at(-1)![0]).toEqual({ offset: 0, animated: false });
  });
});

describe('TicketDetailsScreen edge to edge', () => {
  test('the top bar clears the status bar and the reply bar the navigation bar', async () => {
    const insets = { top: 24, bottom: 48 };
    renderScreen('TicketDetails', TicketDetailsScreen, {
      below: ['Home', 'HelpSupport'],
      params: { ticket: OPEN_TICKET },
      insets,
    });
    await act(async () => {});
    const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(style('reply-bar').paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
    expect(style('ticket-top-bar').paddingTop).toBeGreaterThanOrEqual(insets.top);
  });
});

describe('TicketDetailsScreen picture quality', () => {
  // the adapter's default quality (1) hands back the gallery's file unchanged
  test('the picker is opened without re-encoding the picture', async () => {
    await open();
    await press('Send picture');
    const [options] = (pickImage as jest.Mock).mock.calls[0] as [{ quality?: number }?];
    expect(options?.quality ?? 1).toBe(1);
  });
});

describe('TicketDetailsScreen Android Back', () => {
  test('Back closes the full-size picture and keeps the conversation; the next Back leaves', async () => {
    answer(
      'get_messages',
      messagesOk([{ message_type: 'image', attachment_url: 'http://b/a.png' }]),
    );
    await open();
    fireEvent.press(screen.getByTestId('image-bubble'));
    expect(screen.getByTestId('full-image')).toBeTruthy();
    await pressAndroidBack();
    expect(screen.queryByTestId('full-image')).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport', 'TicketDetails']);
    await pressAndroidBack();
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport']);
  });
});

describe('TicketDetailsScreen answers that come late', () => {
  test.each([
    ['refused', REFUSED],
    ['failed', offline('offline')],
  ])('a %s later load keeps the messages on screen', async (_what, failure) => {
    answer('get_messages', messagesOk([{ sender_type: 'support', message: 'How can we help?' }]));
    await open();
    answer('get_messages', failure);
    fireEvent.changeText(input(), 'Thanks');
    await press('Send');
    expect(calls('get_messages')).toHaveLength(2);
    expect(screen.getByText('How can we help?')).toBeTruthy();
    expect(bar()).toBeNull();
  });

  test.each([
    ['accepted', ACCEPTED],
    ['failed', offline('offline')],
  ])('a reply %s after the conversation closed changes nothing', async (_what, late) => {
    const reply = deferred<FakeAnswer>();
    answer('reply_ticket', reply.promise);
    await open();
    fireEvent.changeText(input(), 'Thanks');
    await press('Send');
    await press('Back');
    expect(stackRoutes()).toEqual(['Home', 'HelpSupport']);
    await act(async () => reply.resolve(late));
    expect(calls('get_messages')).toHaveLength(1);
    expect(bar()).toBeNull();
  });

  test('a picture picked after the conversation closed is neither read nor uploaded', async () => {
    const picked = deferred<unknown>();
    (pickImage as jest.Mock).mockReturnValue(picked.promise);
    await open();
    await press('Send picture');
    await press('Back');
    await act(async () => picked.resolve({ file: PICTURE }));
    expect(readFileBytes).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(replies()).toHaveLength(0);
    expect(bar()).toBeNull();
  });
});

describe('TicketDetailsScreen replies and the input meanwhile', () => {
  test('text typed while a reply is on its way stays when the reply is accepted', async () => {
    const reply = deferred<FakeAnswer>();
    answer('reply_ticket', reply.promise);
    await open();
    fireEvent.changeText(input(), 'first');
    await press('Send');
    fireEvent.changeText(input(), 'first, and more');
    await act(async () => reply.resolve(ACCEPTED));
    expect(input().props.value).toBe('first, and more');
    expect(calls('get_messages')).toHaveLength(2);
  });

  test('a picture carries the text in the input when its upload has been stored', async () => {
    const upload = deferred<FakeAnswer>();
    answer('upload_file', upload.promise);
    await open();
    fireEvent.changeText(input(), 'before');
    await press('Send picture');
    fireEvent.changeText(input(), ' after ');
    await act(async () => upload.resolve(STORED));
    expect(replies()).toEqual([expect.objectContaining({ message: 'after' })]);
    expect(input().props.value).toBe('');
  });

  test('two accepted replies: the reload that answers last fills the list', async () => {
    const held: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    await open();
    answers.get_messages = () => {
      const next = deferred<FakeAnswer>();
      held.push(next);
      return next.promise;
    };
    for (const text of ['one', 'two']) {
      fireEvent.changeText(input(), text);
      await press('Send');
    }
    expect(replies()).toHaveLength(2);
    expect(held).toHaveLength(2);
    await act(async () => held[1].resolve(messagesOk([{ message: 'asked second' }])));
    expect(screen.getByText('asked second')).toBeTruthy();
    await act(async () => held[0].resolve(messagesOk([{ message: 'asked first' }])));
    expect(screen.getByText('asked first')).toBeTruthy();
    expect(screen.queryByText('asked second')).toBeNull();
  });
});
