import { extractVideoId } from './videoId';

describe('extractVideoId', () => {
  test.each([
    // eleven characters after trimming are the id, whatever they are
    ['aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['  aqz-KE-bpKQ \n', 'aqz-KE-bpKQ'],
    ['hello world', 'hello world'],
    ['<b>"x"</b>!', '<b>"x"</b>!'],
    // every link form, with whatever follows the id
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&feature=share', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    // not a recognised form: the trimmed text as it is
    ['http://youtu.be/dQw4w9WgXcQ', 'http://youtu.be/dQw4w9WgXcQ'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    [
      'https://www.youtube.com/watch?t=4&v=dQw4w9WgXcQ',
      'https://www.youtube.com/watch?t=4&v=dQw4w9WgXcQ',
    ],
    ['https://youtu.be/short', 'https://youtu.be/short'],
    ['https://vimeo.com/123456789', 'https://vimeo.com/123456789'],
    [
      'https://evil.example/?https://youtu.be/dQw4w9WgXcQ',
      'https://evil.example/?https://youtu.be/dQw4w9WgXcQ',
    ],
    ['', ''],
    ['   ', ''],
    ['dQw4w9WgXc', 'dQw4w9WgXc'],
  ])('%j plays %j', (setting, id) => {
    expect(extractVideoId(setting)).toBe(id);
  });
});
