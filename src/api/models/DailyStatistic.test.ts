/*
 * Exercises both directions of the day text: the reader turns a server date into "dd-MM-yyyy", and
 * `detailsDate` turns such a row date into "yyyy/MM/dd" for the request. Impossible days are
 * refused both ways.
 */
import { ParseError } from '../ParseError';
import { detailsDate, readDailyStatistic } from './DailyStatistic';

describe('readDailyStatistic', () => {
  it('reads a day row with its view fields', () => {
    expect(readDailyStatistic({ date: '2024-02-29', Success: 5, Fail: 2, total: 7 })).toEqual({
      date: '29-02-2024',
      success: '5',
      fail: '2',
      total: '7',
      name: '-',
      label: '+',
      isDay: true,
      loading: false,
    });
  });

  it.each<[string, object, object]>([
    ['a date-time', { date: '2023-05-01 10:20:00' }, { date: '01-05-2023' }],
    [
      'an ISO date-time, on the day as written',
      { date: '2023-05-01T23:30:00+02:00' },
      { date: '01-05-2023' },
    ],
    ['no date', {}, { date: '' }],
    ['a null date', { date: null, name: null }, { date: '', name: '-' }],
    [
      'counts and a name as text forms',
      { Success: '5', Fail: 0, total: 1.5, name: 7 },
      { success: '5', fail: '0', total: '1.5', name: '7' },
    ],
  ])('reads %s', (_case, json, expected) => {
    // Success keeps the object from being empty; without it the "no date" row would pass {}, which
    // reads as no row at all. A row's own Success wins, as it is spread later.
    expect(readDailyStatistic({ Success: 1, ...json })).toMatchObject(expected);
  });

  it.each(['01/05/2023', '2023-02-30', 'yesterday'])('fails on the date %j', (date) => {
    expect(() => readDailyStatistic({ date })).toThrow(ParseError);
  });
});

describe('detailsDate', () => {
  it.each([
    ['01-05-2023', '2023/05/01'],
    ['29-02-2024', '2024/02/29'],
  ])('sends the row %s as %s', (day, sent) => {
    expect(detailsDate(day)).toBe(sent);
  });

  // "2023-05-01" fails the pattern, while "29-02-2023" matches it and is refused because 2023 is
  // no leap year.
  it.each(['', '2023-05-01', '29-02-2023'])('refuses the row date %j', (day) => {
    expect(() => detailsDate(day)).toThrow(ParseError);
  });
});
