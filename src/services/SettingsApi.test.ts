import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettingsForTests } from '@/config/settings';
import { jsonReply, testServerForSuite } from '@/test/httpServer';

import { SETTINGS_TIMEOUT_MS, SettingsApi, readSettingsReply, settingOf } from './SettingsApi';

const server = testServerForSuite();
let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsApi.fetchVideoSetting', () => {
  test('a plain GET of the settings page, without the API key or any header of ours', async () => {
    server.reply(jsonReply({ youtube_video_id: 'dQw4w9WgXcQ', other: 1 }));
    expect(settingOf(await SettingsApi.fetchVideoSetting())).toBe('dQw4w9WgXcQ');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/admin/get_settings.php');
    expect(request.headers['x-api-key']).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
    expect(logged).toEqual([]);
  });

  test.each([
    ['status 500 with a setting', { status: 500, body: '{"youtube_video_id":"dQw4w9WgXcQ"}' }],
    ['status 404 that is not JSON', { status: 404, body: '<html>missing</html>' }],
    [
      'status 502 whose body is not even UTF-8',
      {
        status: 502,
        headers: { 'Content-Type': 'application/json' },
        body: new Uint8Array([0x7b, 0xff]),
      },
    ],
    ['no such member', jsonReply({ video: 'dQw4w9WgXcQ' })],
    ['a null setting', jsonReply({ youtube_video_id: null })],
  ])('%s: the default, silently', async (_case, reply) => {
    server.reply(reply);
    expect(settingOf(await SettingsApi.fetchVideoSetting())).toBeUndefined();
    expect(logged).toEqual([]);
  });

  test.each([
    ['not JSON', jsonReply('<html>oops</html>')],
    ['a JSON list', jsonReply([{ youtube_video_id: 'dQw4w9WgXcQ' }])],
    ['a number', jsonReply({ youtube_video_id: 12345678901 })],
    ['an object', jsonReply({ youtube_video_id: { id: 'dQw4w9WgXcQ' } })],
  ])('%s: the default, and the failure logged', async (_case, reply) => {
    server.reply(reply);
    expect(settingOf(await SettingsApi.fetchVideoSetting())).toBeUndefined();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error fetching settings: \S/);
  });

  test('no connection: logged', async () => {
    overrideSettingsForTests({ backendUrl: 'http://127.0.0.1:1' });
    expect(settingOf(await SettingsApi.fetchVideoSetting())).toBeUndefined();
    expect(logged).toEqual([expect.stringMatching(/^Error fetching settings: /)]);
  });
});

describe('a settings page that never answers', () => {
  let silent: http.Server;
  beforeAll(async () => {
    silent = http.createServer(() => {}); // takes the request, never replies
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        silent.closeAllConnections();
        silent.close(() => resolve());
      }),
  );
  beforeEach(() => {
    const { port } = silent.address() as AddressInfo;
    overrideSettingsForTests({ backendUrl: `http://127.0.0.1:${port}` });
  });
  afterEach(() => jest.useRealTimers());

  test('is given up after 5 seconds, and logged', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let result: string | undefined | 'waiting' = 'waiting';
    const done = SettingsApi.fetchVideoSetting().then((r) => (result = settingOf(r)));
    await jest.advanceTimersByTimeAsync(SETTINGS_TIMEOUT_MS - 10);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(10);
    await done;
    expect(result).toBeUndefined();
    expect(logged).toEqual(['Error fetching settings: TimeoutException after 5 s']);
  });

  test('the page closing stops the wait without a log line', async () => {
    const closing = new AbortController();
    const done = SettingsApi.fetchVideoSetting(closing.signal);
    closing.abort();
    expect(settingOf(await done)).toBeUndefined();
    expect(logged).toEqual([]);
  });
});

describe('readSettingsReply', () => {
  test.each([
    [200, '{"youtube_video_id":"dQw4w9WgXcQ"}', { kind: 'video', setting: 'dQw4w9WgXcQ' }],
    [
      200,
      '{"youtube_video_id":" https://youtu.be/x ","other":1}',
      { kind: 'video', setting: ' https://youtu.be/x ' },
    ],
    [200, '{"youtube_video_id":""}', { kind: 'video', setting: '' }],
    [200, '{}', { kind: 'none' }],
    [200, '{"youtube_video_id":null}', { kind: 'none' }],
    // another status is ignored, whatever its body
    [500, '{"youtube_video_id":"dQw4w9WgXcQ"}', { kind: 'none' }],
    [404, 'not json', { kind: 'none' }],
  ])('%d %s is %j', (status, body, read) => {
    expect(readSettingsReply(status, body)).toEqual(read);
  });

  test.each([
    ['{"youtube_video_id":42}', '"youtube_video_id" is 42, not text'],
    ['{"youtube_video_id":["a"]}', '"youtube_video_id" is ["a"], not text'],
    ['["dQw4w9WgXcQ"]', 'the reply is not a JSON object'],
    ['null', 'the reply is not a JSON object'],
  ])('%s cannot be read: %s', (body, description) => {
    expect(readSettingsReply(200, body)).toEqual({
      kind: 'malformed',
      error: new Error(description),
    });
  });

  test('a body that is not JSON is described as a format failure', () => {
    const read = readSettingsReply(200, '<html>');
    expect(read.kind).toBe('malformed');
    expect(read.kind === 'malformed' && String(read.error)).toMatch(/^Error: FormatException: /);
  });
});
