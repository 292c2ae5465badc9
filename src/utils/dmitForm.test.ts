import { ageFromDobText, formatDob, pickerInitialDate } from './age';
import { statusBanner, statusBannerTime, statusChip } from './dmitApplication';
import {
  BLANK_FIELDS,
  decodeDraft,
  encodeDraft,
  incompleteStepMessage,
  submissionRequest,
} from './dmitForm';
import { LocationData } from './locationData';

const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30);

describe('ageFromDobText', () => {
  test.each([
    ['20/05/2024', at(2024, 5, 20), '0'],
    ['29/02/2004', at(2023, 2, 28), '18'],
    ['29/02/2004', at(2023, 3, 1), '19'],
    ['20/05/2000', at(2024, 5, 19), '23'],
    ['20/05/2000', at(2024, 5, 20), '24'],
    ['20/05/2000', at(2024, 6, 1), '24'],
    ['1/2/2000', at(2024, 1, 31), '23'],
    ['01/02/2000', at(2024, 1, 31), '23'],
    ['  01/02/2000 ', at(2024, 2, 1), '24'],
    [' +1/ 02 /02000', at(2024, 2, 1), '24'],
    // a day or month out of range carries over: 31/02/2001 is 3 March 2001
    ['31/02/2001', at(2024, 3, 2), '22'],
    ['31/02/2001', at(2024, 3, 3), '23'],
    ['01/13/2000', at(2024, 1, 1), '23'],
    // day 0 of March is the leap day, day -1 the day before
    ['0/03/2000', at(2024, 2, 28), '23'],
    ['0/03/2000', at(2024, 2, 29), '24'],
    ['-1/03/2000', at(2024, 2, 28), '24'],
    // a two-digit year is that year, not the 1900s
    ['01/01/0050', at(2024, 5, 20), '1974'],
    // born at midnight today: not in the future
    ['20/05/2024', at(2024, 5, 20, 0), '0'],
  ])('%j on %s gives %j', (dob, now, age) => {
    expect(ageFromDobText(dob, now)).toBe(age);
  });

  test.each([
    '',
    '   ',
    '15-08-2010',
    '15/08',
    '15/08/2010/1',
    'aa/08/2010',
    '1.5/08/2010',
    '/08/2010',
    '15/08/20 10',
    '21/05/2024',
    '01/01/-999999999',
  ])('%j gives an empty age', (dob) => {
    expect(ageFromDobText(dob, at(2024, 5, 20))).toBe('');
  });
});

test('the picker writes DD/MM/YYYY and opens 6570 days back when nothing was picked', () => {
  expect(formatDob(new Date(2001, 2, 3))).toBe('03/03/2001');
  expect(formatDob(new Date(987, 11, 25))).toBe('25/12/987');
  const now = new Date(Date.UTC(2024, 4, 20, 10));
  expect(pickerInitialDate(undefined, now).getTime()).toBe(now.getTime() - 6570 * 86_400_000);
  const picked = new Date(1999, 0, 1);
  expect(pickerInitialDate(picked, now)).toBe(picked);
});

describe('draft', () => {
  test('a blank form is stored as the one fixed text, members in order', () => {
    expect(JSON.stringify(encodeDraft(BLANK_FIELDS))).toBe(
      '{"name":"","phone":"","dob":"","age":"","email":"","gender":"Male","city":"","state":"","country":"India","pin_code":""}',
    );
  });

  test('every member comes back; missing ones take the blank form values', () => {
    const fields = {
      name: 'Asha "A" Rao',
      phone: '+91 1',
      dob: '01/02/2000',
      age: '24',
      email: ' a@b.in',
      gender: 'Female',
      country: 'Bhārat',
      state: 'Kerala',
      city: 'Kochi',
      pinCode: '682001',
    };
    expect(decodeDraft(JSON.parse(JSON.stringify(encodeDraft(fields))))).toEqual(fields);
    expect(decodeDraft({ state: 'Goa', age: '12', gender: 'null' })).toEqual({
      ...BLANK_FIELDS,
      state: 'Goa',
      age: '12',
      gender: 'null',
    });
  });
});

test('a step cannot be left while one of its texts is empty; blanks count as filled', () => {
  const basic = {
    ...BLANK_FIELDS,
    name: ' ',
    phone: '1',
    dob: '01/01/2000',
    age: '24',
    email: 'x',
  };
  expect(incompleteStepMessage(1, basic)).toBeUndefined();
  for (const key of ['name', 'phone', 'dob', 'age', 'email'] as const) {
    expect(incompleteStepMessage(1, { ...basic, [key]: '' })).toBe(
      'Please fill in basic details to proceed',
    );
  }
  const place = { ...BLANK_FIELDS, city: 'Mumbai', state: 'Maharashtra', pinCode: ' ' };
  expect(incompleteStepMessage(2, place)).toBeUndefined();
  for (const key of ['city', 'state', 'pinCode'] as const) {
    expect(incompleteStepMessage(2, { ...place, [key]: '' })).toBe(
      'Please fill in location details to proceed',
    );
  }
});

test('the submission takes the e-mail untrimmed and the challenge id as it came; no country', () => {
  const body = submissionRequest({ ...BLANK_FIELDS, email: 'a@b.in ', pinCode: '1' }, 42, '7');
  expect(body).toMatchObject({
    email: 'a@b.in ',
    pin_code: '1',
    captcha_id: 42,
    captcha_answer: '7',
  });
  expect(body).not.toHaveProperty('country');
  expect(submissionRequest(BLANK_FIELDS, 'abc', '').captcha_id).toBe('abc');
});

describe('status banner and chip', () => {
  test.each([
    ['pending', 'Under Review', 'hourglass-empty', 'pending', 'Pending review', 'pending'],
    ['PENDING', 'Under Review', 'hourglass-empty', 'pending', 'Pending review', 'pending'],
    ['rejected', 'Rejected', 'cancel', 'rejected', 'Rejected', 'rejected'],
    ['Approved', 'Approved', 'verified', 'approved', 'Approved', 'approved'],
    ['Cancelled', 'Cancelled', 'verified', 'approved', 'Cancelled', 'accent'],
  ])('%j: banner %j (%s, %s), chip %j (%s)', (status, label, icon, tone, chipText, chipTone) => {
    expect(statusBanner(status)).toEqual({ label, icon, tone });
    expect(statusChip(status)).toEqual({ text: chipText, tone: chipTone });
  });

  test('the second line shows the time when there is one', () => {
    expect(statusBannerTime('2026-01-02 10:00:00')).toBe('Updated at 2026-01-02 10:00:00');
    expect(statusBannerTime('')).toBe('Latest application status');
    expect(statusBannerTime(undefined)).toBe('Latest application status');
  });
});

describe('LocationData', () => {
  test('36 rows and 197 cities; states sorted by character code', () => {
    const rows = Object.values(LocationData.statesAndCities);
    expect(rows).toHaveLength(36);
    expect(rows.flat()).toHaveLength(197);
    const states = LocationData.sortedStates();
    expect(states[0]).toBe('Andaman and Nicobar Islands');
    expect(states[35]).toBe('West Bengal');
    expect(states.indexOf('Uttar Pradesh')).toBeLessThan(states.indexOf('Uttarakhand'));
  });

  test('cities of a state in table order; an unknown or differently written name has none', () => {
    expect(LocationData.getCities('Goa')).toEqual([
      'Panaji',
      'Margao',
      'Vasco da Gama',
      'Mapusa',
      'Ponda',
    ]);
    expect(LocationData.getCities('goa')).toEqual([]);
    expect(LocationData.getCities('toString')).toEqual([]);
    // a copy: the table cannot be changed through it
    LocationData.getCities('Goa').push('X');
    expect(LocationData.getCities('Goa')).toHaveLength(5);
  });
});
