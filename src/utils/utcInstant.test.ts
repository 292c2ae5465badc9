import { parseIsoUtc, parseServerTimestamp, type UtcInstant } from './utcInstant';

// The rule the timestamps follow, written plainly: the parser reads characters by hand for
// speed and must agree with it on every text.
const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?Z$/;

function reference(text: string): UtcInstant | 'fails' {
  const m = ISO_UTC.exec(text);
  if (!m) return 'fails';
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  probe.setUTCHours(hour, minute, second, 0);
  const real =
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day &&
    probe.getUTCHours() === hour &&
    probe.getUTCMinutes() === minute &&
    probe.getUTCSeconds() === second;
  if (!real) return 'fails';
  const nine = (m[7] ?? '').slice(0, 9).padEnd(9, '0');
  return {
    epochMs: probe.getTime() + Number(nine.slice(0, 3)),
    subMsNanos: Number(nine.slice(3)),
  };
}

function outcome(parse: (t: string) => UtcInstant, text: string): UtcInstant | 'fails' {
  try {
    return parse(text);
  } catch {
    return 'fails';
  }
}

const serverForm = (text: string) => {
  const t = text.replaceAll(' ', 'T');
  return t !== '' && !t.endsWith('Z') ? `${t}Z` : t;
};

const samples = [
  '2024-03-05 14:07:00',
  '2024-03-05T14:07:00Z',
  '2024-03-05T14:07:00',
  '2024-03-05 14:07:00.5',
  '2024-03-05 14:07:00.123456',
  '2024-03-05 14:07:00.123456789',
  '2024-03-05 14:07:00.1234567891234',
  '2024-03-05T14:07:00.000001Z',
  '2024-02-29 23:59:59.999999',
  '2023-02-29 10:00:00',
  '2100-02-29 10:00:00',
  '2000-02-29 10:00:00',
  '2024-04-31 10:00:00',
  '0099-01-01 00:00:00',
  '0000-03-01 00:00:00',
  '9999-12-31 23:59:59',
  '2024-03-05 14:07:00 ',
  ' 2024-03-05 14:07:00',
  '2024-03-05  14:07:00',
  '2024-03-05 14:07:00Z ',
  '2024-03-05 14:07:00.',
  '2024-03-05 14:07:00.Z',
  '2024-03-05 14:07:00.12a',
  '2024-03-05 14:07:00z',
  '2024-03-05 14:07:00ZZ',
  '2024-03-05 14:07:00+05:30',
  '2024-03-05 14:07',
  '2024-03-05',
  '2024-3-5 14:07:00',
  '2024-03-05 24:00:00',
  '2024-03-05 14:60:00',
  '2024-03-05 14:07:60',
  '2024-00-05 14:07:00',
  '2024-13-05 14:07:00',
  '2024-03-00 14:07:00',
  '+2024-03-05 14:07:00',
  '2024-03-05 14:0 :00',
  '2024-03-05 1 :07:00',
  '20a4-03-05 14:07:00',
  '２０２４-03-05 14:07:00',
  '2024/03/05 14:07:00',
  'Z',
  ' ',
  '',
];

describe('timestamp parsing', () => {
  test.each(samples)('%j reads as the rule says, as server text and as ISO text', (text) => {
    expect(outcome(parseServerTimestamp, text)).toEqual(reference(serverForm(text)));
    expect(outcome(parseIsoUtc, text)).toEqual(reference(text));
  });

  test('every one-character change of a valid text reads as the rule says', () => {
    const base = '2024-02-29 23:59:59.123456';
    const swaps = ['0', '9', ' ', 'T', 'Z', '.', '-', ':', 'x'];
    for (let i = 0; i <= base.length; i += 1) {
      for (const c of swaps) {
        for (const text of [
          base.slice(0, i) + c + base.slice(i + 1),
          base.slice(0, i) + c + base.slice(i),
          base.slice(0, i) + base.slice(i + 1),
        ]) {
          expect([text, outcome(parseServerTimestamp, text)]).toEqual([
            text,
            reference(serverForm(text)),
          ]);
        }
      }
    }
  });

  test('a failure names the text as it was read', () => {
    expect(() => parseServerTimestamp('2024-03-05 14:07:00+05:30')).toThrow(
      'Invalid date format: 2024-03-05T14:07:00+05:30Z',
    );
    expect(() => parseServerTimestamp('')).toThrow('Invalid date format: ');
    expect(() => parseIsoUtc('2024-03-05 14:07:00Z')).toThrow(
      'Invalid date format: 2024-03-05 14:07:00Z',
    );
  });
});
