import { overrideSettingsForTests } from '@/config/settings';
import { memorySecretStore, memoryStore } from '@/test/fakeStores';
import { memoryPictureFiles } from '@/test/memoryPictureFiles';
import { closedPortUrl, jsonReply, testServerForSuite } from '@/test/httpServer';

import { AuthServiceImpl } from './AuthService';
import type { ActionResult } from './DatabaseService';

const mockStore = memoryStore();
const mockSecrets = memorySecretStore();
const mockPictureFiles = memoryPictureFiles();
// Getters, because the mocks are hoisted above the stores' creation.
jest.mock('@/platform/store', () => ({
  get store() {
    return mockStore;
  },
}));
jest.mock('@/platform/secureStore', () => ({
  get secureStore() {
    return mockSecrets;
  },
}));
jest.mock('@/platform/pictureFiles', () => ({
  get pictureFiles() {
    return mockPictureFiles;
  },
}));

// A fresh session object per test, as after a restart of the app.
let AuthService: AuthServiceImpl;
beforeEach(() => {
  AuthService = new AuthServiceImpl();
});
afterEach(() => {
  mockStore.values.clear();
  mockSecrets.values.clear();
  mockPictureFiles.files.clear();
});

const server = testServerForSuite();

function replyWith(body: ActionResult) {
  server.reply(jsonReply(body));
}

const signInReply = (user: Record<string, unknown>, token: unknown = 'tok') => ({
  success: true,
  data: { token, user },
});

describe('init', () => {
  test('a first start has the signed-out defaults', async () => {
    await AuthService.init();
    expect(AuthService).toMatchObject({ userName: 'Guest', userEmail: '' });
    for (const field of [
      'userId',
      'authToken',
      'profileImageUrl',
      'localProfileImageBytes',
      'lastViewedNotificationAt',
    ] as const) {
      expect(AuthService[field]).toBeUndefined();
    }
  });

  test('restores the session and rewrites an old picture URL into its normalised form', async () => {
    mockStore.values.set('user_name', 'Asha');
    mockStore.values.set('user_email', 'asha@x.in');
    mockStore.values.set('user_id', 7);
    mockStore.values.set('profile_image', 'https://h/uploads/profiles/7.jpg');
    mockStore.values.set('local_profile_image', 'AAEC');
    mockStore.values.set('last_viewed_notif', '2025-01-01T00:00:00.000Z');
    mockSecrets.values.set('auth_token', 'tok');
    await AuthService.init();
    expect(AuthService).toMatchObject({
      userName: 'Asha',
      userEmail: 'asha@x.in',
      userId: 7,
      authToken: 'tok',
      profileImageUrl: 'https://h/admin/uploads/profiles/7.jpg',
      lastViewedNotificationAt: '2025-01-01T00:00:00.000Z',
    });
    expect(AuthService.localProfileImageBytes).toEqual(new Uint8Array([0, 1, 2]));
    expect(mockStore.values.get('profile_image')).toBe('https://h/admin/uploads/profiles/7.jpg');
  });

  test('an undecodable local picture is dropped from memory and store', async () => {
    mockStore.values.set('local_profile_image', 'not base64!');
    await AuthService.init();
    expect(AuthService.localProfileImageBytes).toBeUndefined();
    expect(mockStore.values.has('local_profile_image')).toBe(false);
  });

  test('a token left in the plain store by an older install moves to the secure store', async () => {
    mockStore.values.set('auth_token', 'old-tok');
    await AuthService.init();
    expect(AuthService.authToken).toBe('old-tok');
    expect(mockSecrets.values.get('auth_token')).toBe('old-tok');
    expect(mockStore.values.has('auth_token')).toBe(false);
  });

  test.each([
    { what: 'reading', fail: 'get' as const },
    { what: 'migrating', fail: 'set' as const },
  ])('a secure store failing when $what the token starts signed out', async ({ fail }) => {
    mockStore.values.set('user_name', 'Asha');
    mockStore.values.set('auth_token', 'old-tok');
    jest.spyOn(mockSecrets, fail).mockRejectedValueOnce(new Error('Keystore unavailable'));
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    await AuthService.init();
    expect(AuthService.authToken).toBeUndefined();
    expect(AuthService.userName).toBe('Asha');
    expect(mockStore.values.get('auth_token')).toBe('old-tok');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Keystore unavailable'));
    logged.mockRestore();

    // The next start, with the secure store back, moves the token after all.
    await new AuthServiceImpl().init();
    expect(mockSecrets.values.get('auth_token')).toBe('old-tok');
  });
});

describe('_normalizeProfileImageUrl', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    [' null ', 'null'],
    [
      'https://cdn.x/uploads/profiles/a.png?v=2#f',
      'https://cdn.x/admin/uploads/profiles/a.png?v=2#f',
    ],
    ['http://h:8080/uploads/profiles/a.png', 'http://h:8080/admin/uploads/profiles/a.png'],
    ['/uploads/profiles/a.png', '/admin/uploads/profiles/a.png'],
    ['uploads/profiles/a.png', 'uploads/profiles/a.png'],
    [' https://h/admin/uploads/profiles/a.png ', 'https://h/admin/uploads/profiles/a.png'],
    ['https://h/avatars/a.png', 'https://h/avatars/a.png'],
  ])('%j gives %j', (raw, expected) => {
    expect(AuthService._normalizeProfileImageUrl(raw)).toBe(expected);
  });

  test('is idempotent', () => {
    const once = AuthService._normalizeProfileImageUrl('https://h/uploads/profiles/a.png');
    expect(AuthService._normalizeProfileImageUrl(once)).toBe(once);
  });
});

describe('_saveSession and the local picture', () => {
  const keepsBytes = async (storedId: number | undefined, newId: number | undefined) => {
    if (storedId !== undefined) mockStore.values.set('user_id', storedId);
    await AuthService.updateProfileImage('https://h/p.png', new Uint8Array([9]));
    await AuthService._saveSession(newId, 'N', 'e@x', 't', 'free', undefined, undefined);
    return (
      AuthService.localProfileImageBytes !== undefined &&
      mockStore.values.has('local_profile_image_file')
    );
  };

  test.each([
    { stored: 5, next: 5, kept: true },
    { stored: 5, next: 6, kept: false },
    { stored: undefined, next: 5, kept: false },
    { stored: 5, next: undefined, kept: false },
    // an absent id never matches: one account's picture is never shown to the next
    { stored: undefined, next: undefined, kept: false },
  ])('stored id $stored, new id $next: bytes kept $kept', async ({ stored, next, kept }) => {
    expect(await keepsBytes(stored, next)).toBe(kept);
  });

  test('writes the session keys; an absent id leaves "user_id" and no picture removes the key', async () => {
    mockStore.values.set('user_id', 3);
    mockStore.values.set('profile_image', 'https://h/old.png');
    await AuthService._saveSession(undefined, 'N', 'e@x', 't', 'free', undefined, undefined);
    expect(mockStore.values.get('user_id')).toBe(3);
    expect(mockStore.values.has('profile_image')).toBe(false);
    expect(mockSecrets.values.get('auth_token')).toBe('t');
    expect(mockStore.values.has('auth_token')).toBe(false);
    expect(mockStore.values.get('user_role')).toBe('free');
  });
});

describe('logout', () => {
  test('removes exactly the five session keys and keeps the rest', async () => {
    await AuthService._saveSession(4, 'N', 'e@x', 't', 'pro', 'https://h/p.png', 'L1');
    await AuthService.updateProfileImage('https://h/p.png', new Uint8Array([1]));
    mockStore.values.set('theme_mode', 'dark');
    await AuthService.logout();
    expect([...mockStore.values.keys()].sort()).toEqual(
      ['last_viewed_notif', 'local_profile_image_file', 'profile_image', 'theme_mode'].sort(),
    );
    expect(mockSecrets.values.size).toBe(0);
    expect(AuthService).toMatchObject({ userName: 'Guest', userEmail: '', userId: undefined });
    // the in-memory leftovers stay until the next start
    expect(AuthService.authToken).toBe('t');

    const restarted = new AuthServiceImpl();
    await restarted.init();
    expect(restarted.userName).toBe('Guest');
    expect(restarted.authToken).toBeUndefined();
  });
});

describe('sign-in results', () => {
  test.each([
    { id: 17, userId: 17 },
    { id: '17', userId: 17 },
    { id: 'abc', userId: undefined },
    { id: 17.5, userId: undefined },
    { id: '', userId: undefined },
    { id: undefined, userId: undefined },
  ])('user.id $id gives userId $userId', async ({ id, userId }) => {
    replyWith(signInReply({ id, name: 'N', email: 'n@x' }));
    await AuthService.login('typed@x', 'pw');
    expect(AuthService.userId).toBe(userId);
    expect(mockStore.values.get('user_id')).toBe(userId);
  });

  test('login reads name, then username, and falls back to the typed e-mail', async () => {
    replyWith(signInReply({ id: 1, username: 'nick' }));
    const reply = await AuthService.login('typed@x', 'pw');
    expect(reply).toEqual(signInReply({ id: 1, username: 'nick' }));
    expect(AuthService).toMatchObject({ userName: 'nick', userEmail: 'typed@x', authToken: 'tok' });
    expect(mockStore.values.get('user_role')).toBe('free');
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'typed@x', password: 'pw' });
  });

  test('register and Google sign-in fall back to an empty e-mail; Google ignores username and allows no token', async () => {
    replyWith(signInReply({ id: 1, username: 'nick' }));
    await AuthService.register({ email: 'typed@x' });
    expect(AuthService).toMatchObject({ userName: 'nick', userEmail: '' });

    replyWith({ success: true, data: { user: { id: 2, username: 'nick', role: 'premium' } } });
    await AuthService.loginWithGoogle({ idToken: 'g', email: 'g@x', name: '', id: 'gid' });
    expect(AuthService).toMatchObject({ userName: 'User', userEmail: '', authToken: '' });
    expect(mockStore.values.get('user_role')).toBe('premium');
  });

  test('picture and last-viewed come from the user record', async () => {
    replyWith(
      signInReply({
        id: 1,
        profile_image: 'https://h/uploads/profiles/1.jpg',
        last_viewed_notification_at: '2025-02-02 10:00:00',
      }),
    );
    await AuthService.login('e@x', 'pw');
    expect(AuthService.profileImage).toBe('https://h/admin/uploads/profiles/1.jpg');
    expect(mockStore.values.get('last_viewed_notif')).toBe('2025-02-02 10:00:00');
  });

  test('a fallback member is only checked when it is read', async () => {
    // a name and a picture URL are present, so the spoiled fallbacks are never read
    replyWith(
      signInReply({ id: 1, name: 'Ann', username: 5, profile_image_url: 'p', profile_image: 7 }),
    );
    await expect(AuthService.login('e@x', 'pw')).resolves.toMatchObject({ success: true });
    expect(AuthService.userName).toBe('Ann');
    // Google sign-in never reads username
    replyWith({ success: true, data: { user: { id: 2, username: 5 } } });
    await AuthService.loginWithGoogle({ idToken: 'g', email: 'g@x', name: '', id: 'gid' });
    expect(AuthService.userName).toBe('User');
    // read and of the wrong type: the reply is refused
    replyWith(signInReply({ id: 1, username: 5 }));
    await expect(AuthService.login('e@x', 'pw')).rejects.toThrow(
      'Invalid sign-in reply: "username"',
    );
  });

  test('a sign-in without a last-viewed time keeps the previous one, also after logout', async () => {
    replyWith(signInReply({ id: 1, last_viewed_notification_at: 'L-first' }));
    await AuthService.login('a@x', 'pw');
    await AuthService.logout();
    replyWith(signInReply({ id: 2 }));
    await AuthService.login('b@x', 'pw');
    expect(AuthService.lastViewedNotificationAt).toBe('L-first');
    expect(mockStore.values.get('last_viewed_notif')).toBe('L-first');
  });

  test('a refusal is returned unchanged and changes nothing', async () => {
    replyWith({ success: false, message: 'Invalid credentials' });
    expect(await AuthService.login('a@x', 'pw')).toEqual({
      success: false,
      message: 'Invalid credentials',
    });
    expect(mockStore.values.size + mockSecrets.values.size).toBe(0);
  });

  test.each([
    { what: 'no data', reply: { success: true } },
    { what: 'no user', reply: { success: true, data: { token: 't' } } },
    { what: 'a token that is not text', reply: signInReply({ id: 1 }, 5) },
    { what: 'a missing token', reply: { success: true, data: { user: { id: 1 } } } },
    { what: 'a name that is not text', reply: signInReply({ id: 1, name: 5 }) },
    { what: 'success that is not a boolean', reply: { success: 'true' } },
  ])('login with $what raises and stores nothing', async ({ reply }) => {
    replyWith(reply);
    await expect(AuthService.login('a@x', 'pw')).rejects.toThrow();
    expect(mockStore.values.size + mockSecrets.values.size).toBe(0);
  });
});

describe('updateLastViewedNotif', () => {
  const utcIso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;

  test("keeps the server's echo", async () => {
    AuthService.session.update({ userId: 9 });
    replyWith({ success: true, data: { last_viewed_notification_at: '2025-03-01 08:00:00' } });
    await AuthService.updateLastViewedNotif();
    const sent = JSON.parse(server.requests[0].body);
    expect(sent.user_id).toBe(9);
    expect(sent.timestamp).toMatch(utcIso);
    expect(AuthService.lastViewedNotificationAt).toBe('2025-03-01 08:00:00');
    expect(mockStore.values.get('last_viewed_notif')).toBe('2025-03-01 08:00:00');
  });

  test.each([
    { what: 'no user id', setup: async () => {} },
    {
      what: 'no network',
      setup: async () => {
        AuthService.session.update({ userId: 9 });
        overrideSettingsForTests({ backendUrl: await closedPortUrl() });
      },
    },
    {
      what: 'a reply without the value',
      setup: async () => {
        AuthService.session.update({ userId: 9 });
        replyWith({ success: true, data: {} });
      },
    },
  ])('with $what stores the device UTC time', async ({ setup }) => {
    await setup();
    // The wall clock, whatever the performance clock says (it stops while a phone sleeps).
    const wallClock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2031, 4, 6, 7, 8, 9, 123));
    try {
      await AuthService.updateLastViewedNotif();
    } finally {
      wallClock.mockRestore();
    }
    const stored = mockStore.values.get('last_viewed_notif') as string;
    expect(stored).toBe('2031-05-06T07:08:09.123Z');
    expect(AuthService.lastViewedNotificationAt).toBe(stored);
  });

  test.each([
    { what: 'without a user id', userId: undefined },
    { what: 'after a refused call', userId: 9 },
  ])('a store that cannot write does not make it fail, $what', async ({ userId }) => {
    AuthService.session.update({ userId: userId });
    replyWith({ success: false, message: 'No user' });
    jest.spyOn(mockStore, 'setString').mockRejectedValue(new Error('disk full'));
    try {
      await expect(AuthService.updateLastViewedNotif()).resolves.toBeUndefined();
    } finally {
      jest.restoreAllMocks();
    }
    expect(AuthService.lastViewedNotificationAt).toMatch(utcIso);
  });
});

describe('session writes and the read marker, in detail', () => {
  test('_saveSession writes its keys in a fixed order', async () => {
    mockStore.values.set('user_id', 5);
    const writes: string[] = [];
    const record =
      (kind: string) =>
      (key: string): Promise<void> => {
        writes.push(`${kind} ${key}`);
        return Promise.resolve();
      };
    const spies = [
      jest.spyOn(mockStore, 'setString').mockImplementation(record('set')),
      jest.spyOn(mockStore, 'setInt').mockImplementation(record('set')),
      jest.spyOn(mockStore, 'remove').mockImplementation(record('remove')),
      jest.spyOn(mockSecrets, 'set').mockImplementation(record('set')),
    ];
    try {
      await AuthService._saveSession(6, 'N', 'e@x', 't', 'free', 'https://h/p.png', 'L');
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(writes).toEqual([
      'remove local_profile_image_file',
      'remove local_profile_image',
      'set user_id',
      'set user_name',
      'set user_email',
      'set auth_token',
      'set user_role',
      'set profile_image',
      'set last_viewed_notif',
    ]);
  });

  test.each([
    ['false', { success: false, data: { last_viewed_notification_at: '2025-03-01 08:00:00' } }],
    ['absent', { data: { last_viewed_notification_at: '2025-03-01 08:00:00' } }],
  ])("with success %s the server's echo is not taken", async (_what, reply) => {
    AuthService.session.update({ userId: 9 });
    replyWith(reply as ActionResult);
    const wallClock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2031, 4, 6, 7, 8, 9, 123));
    try {
      await AuthService.updateLastViewedNotif();
    } finally {
      wallClock.mockRestore();
    }
    expect(AuthService.lastViewedNotificationAt).toBe('2031-05-06T07:08:09.123Z');
    expect(mockStore.values.get('last_viewed_notif')).toBe('2031-05-06T07:08:09.123Z');
  });
});
