import { audio } from '@/test/nativeModules';

import { createAudioPlayer } from './audioPlayer';

const URL = 'https://backend.example/uploads/voice_1.m4a';

describe('audio player over expo-audio', () => {
  test('plays the address from the network and resolves once the player reports playing', async () => {
    const player = createAudioPlayer();
    const [native] = audio.created;
    await player.play(URL);
    expect(native.playing).toBe(true);
    expect(native.source).toMatchObject({ uri: URL });
    player.stop();
    expect(native.playing).toBe(false);
    player.release();
  });

  test('closing pauses and releases the native player, so the sound stops at once', async () => {
    const player = createAudioPlayer();
    const [native] = audio.created;
    await player.play(URL);
    player.release();
    expect(native.playing).toBe(false);
    expect(native.released).toBe(true);
    expect(audio.players.size).toBe(0);
  });

  test('a player closed before it ever played is released too', () => {
    createAudioPlayer().release();
    expect(audio.created[0].released).toBe(true);
  });

  test('a play still waiting when the screen closes is rejected, not left hanging', async () => {
    const player = createAudioPlayer();
    const started = player.play(URL);
    player.release();
    await expect(started).rejects.toThrow('Playback was replaced');
  });
});
