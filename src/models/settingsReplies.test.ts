import { readSettingsReply } from './settingsReplies';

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
    expect(readSettingsReply(200, body)).toEqual({ kind: 'malformed', description });
  });

  test('a body that is not JSON is described as a format failure', () => {
    const read = readSettingsReply(200, '<html>');
    expect(read.kind).toBe('malformed');
    expect(read.kind === 'malformed' && read.description).toMatch(/^FormatException: /);
  });
});
