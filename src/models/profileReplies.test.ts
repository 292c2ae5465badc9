/*
 * Pins the three outcomes of a picture upload reply: a URL, a refusal, or success without a usable
 * URL.
 */
import { readProfileUploadReply } from './profileReplies';

describe('readProfileUploadReply', () => {
  // Text forms apply to the message only: 42 is shown as "42", but an image_url of 7 counts as no
  // URL. A reply without success is refused and keeps its message.
  test.each([
    [
      { success: true, data: { image_url: 'http://h/uploads/profiles/1.png' } },
      { kind: 'ok', imageUrl: 'http://h/uploads/profiles/1.png' },
    ],
    [{ success: false }, { kind: 'refused', message: undefined }],
    [
      { success: false, message: 'Too large' },
      { kind: 'refused', message: 'Too large' },
    ],
    [
      { success: false, message: 42 },
      { kind: 'refused', message: '42' },
    ],
    [
      { success: 'true', data: { image_url: 'x' } },
      { kind: 'refused', message: undefined },
    ],
    [{ message: 'HTTP 500: boom' }, { kind: 'refused', message: 'HTTP 500: boom' }],
    [{ success: true }, { kind: 'noUrl' }],
    [{ success: true, data: {} }, { kind: 'noUrl' }],
    [{ success: true, data: { image_url: null } }, { kind: 'noUrl' }],
    [{ success: true, data: { image_url: 7 } }, { kind: 'noUrl' }],
    [{ success: true, data: 'http://h/a.png' }, { kind: 'noUrl' }],
  ])('%j is %j', (reply, read) => {
    expect(readProfileUploadReply(reply)).toEqual(read);
  });
});
