import { audio, nativeIdle } from '@/test/nativeModules';

import { START_LIMIT_MS, createAudioPlayer } from './audioPlayer';

const URL = 'https://backend.example/uploads/voice_1.m4a';
const BROKEN = 'https://backend.example/uploads/missing.m4a';

afterEach(() => jest.useRealTimers());

describe('audio player over expo-audio', () => {
  test('plays the address from the network and resolves once the player reports playing', async () => {
    const player = createAudioPlayer();
    const [native] = audio.created;
    await player.play(URL);
    expect(native.playing).toBe(true);
    expect(native.source).toMatchObject({ uri: URL });
    player.stop();
    await nativeIdle();
    expect(native.playing).toBe(false);
    player.release();
  });

  test.each([
    { what: 'on an idle player', before: undefined },
    // the new source's loading status still says playing, with isBuffering
    { what: 'while another message plays', before: URL },
  ])('a source that cannot play rejects the start $what', async ({ before }) => {
    audio.unplayable.set(BROKEN, 'fails');
    const player = createAudioPlayer();
    if (before) await player.play(before);
    await expect(player.play(BROKEN)).rejects.toThrow('Source error');
    player.release();
  });

  test('a start that hears nothing fails after its time limit and leaves the player paused', async () => {
    jest.useFakeTimers();
    audio.unplayable.set(BROKEN, 'stalls');
    const player = createAudioPlayer();
    const [native] = audio.created;
    const started = player.play(BROKEN);
    const outcome = started.then(
      () => 'started',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(START_LIMIT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch('did not start');
    // paused, so a source that loads after all does not sound unasked
    await jest.advanceTimersByTimeAsync(1);
    expect(native.playWhenReady).toBe(false);
    player.release();
  });

  test('every completion reaches every listener, until it unsubscribes', async () => {
    const player = createAudioPlayer();
    const [native] = audio.created;
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = player.onComplete(first);
    player.onComplete(second);
    await player.play(URL);
    native.finish();
    await nativeIdle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    stopFirst();
    await player.play(URL);
    native.finish();
    await nativeIdle();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    player.release();
  });

  test('closing pauses and releases the native player, so the sound stops at once', async () => {
    const player = createAudioPlayer();
    const [native] = audio.created;
    await player.play(URL);
    player.release();
    expect(native.released).toBe(true);
    expect(audio.players.size).toBe(0);
    await nativeIdle();
    expect(native.playing).toBe(false);
  });

  test('a player closed before it ever played is released too', () => {
    createAudioPlayer().release();
    expect(audio.created[0].released).toBe(true);
  });

  test.each([
    [
      'another start',
      (p: ReturnType<typeof createAudioPlayer>) => void p.play(URL).catch(() => {}),
    ],
    ['a stop', (p: ReturnType<typeof createAudioPlayer>) => p.stop()],
    ['closing', (p: ReturnType<typeof createAudioPlayer>) => p.release()],
  ])('a start still waiting is rejected by %s, not left hanging', async (_what, next) => {
    audio.unplayable.set(BROKEN, 'stalls');
    const player = createAudioPlayer();
    const started = player.play(BROKEN);
    next(player);
    await expect(started).rejects.toThrow('Playback was replaced');
    player.release();
  });
});
