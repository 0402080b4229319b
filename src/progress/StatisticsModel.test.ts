/*
 * Tests how StatisticsModel loads the days and opens their details. The fake catalogue answers the
 * day list at once but leaves each details request pending until the test settles it, which lets
 * the tests look at the rows in between and choose the order of the answers. Most checks go
 * through shape(), which turns the rows into short strings, while failures are read from the toast
 * in the fake screen context.
 */
import { CatalogRepository } from '../api/CatalogRepository';
import { ConnectionFailure } from '../api/failures';
import type { DailyStatistic } from '../api/models/DailyStatistic';
import { PrefKey } from '../core/Preferences';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { deferred } from '../testing/progress/harness';
import { openPreferences } from '../testing/reset';
import { StatisticsModel } from './StatisticsModel';

type Rows = (DailyStatistic | undefined)[] | undefined;

/**
 * The total repeats success because fail is fixed at '0'. Giving two days different success values
 * tells them apart when their dates are equal.
 */
const day = (date: string, success = '1'): DailyStatistic => ({
  date,
  success,
  fail: '0',
  total: success,
  name: '-',
  label: '+',
  isDay: true,
  loading: false,
});

/**
 * The copy keeps isDay: true and the label '+', as in a day row. The tests expect false and the
 * name in the finished rows, so the model has to set both itself.
 */
const detail = (date: string, name: string): DailyStatistic => ({ ...day(date), name });

/** Answers each details request with a promise the test settles. */
class FakeCatalog extends CatalogRepository {
  /**
   * What getUserStatistics answers; a test sets it before the load.
   */
  days: Rows = [];
  readonly detailRequests: {
    date: string;
    token: string | undefined;
    answer: ReturnType<typeof deferred<Rows>>;
  }[] = [];

  override getUserStatistics = vi.fn(async (): Promise<Rows> => this.days);

  override getUserStatisticsDetails = vi.fn((date: string, token: string | undefined) => {
    // The request is recorded together with its open promise, so a test can settle requests one by
    // one, by index in the order they were sent.
    const answer = deferred<Rows>();
    this.detailRequests.push({ date, token, answer });
    return answer.promise;
  });
}

/**
 * One string per row: date, label, and " …" while the row's details are loading, as in '03-03-2026
 * + …'.
 */
const shape = (model: StatisticsModel) =>
  model.statistics.map((row) => `${row.date} ${row.label}${row.loading ? ' …' : ''}`);

async function loaded(days: DailyStatistic[]) {
  // The token is stored before the load, because the tests expect the model to send 'tok-1' along
  // with its requests.
  await openPreferences({ [PrefKey.token]: 'tok-1' });
  const repository = new FakeCatalog();
  repository.days = days;
  const model = new StatisticsModel(repository);
  const context = fakeScreenContext();
  await model.loadStatistics(context);
  return { repository, model, context };
}

describe('StatisticsModel', () => {
  it('loads the day rows in the server order, with the stored token', async () => {
    const { repository, model } = await loaded([day('02-03-2026'), day('01-03-2026')]);
    expect(repository.getUserStatistics).toHaveBeenCalledWith('tok-1');
    expect(model.loaded).toBe(true);
    expect(shape(model)).toEqual(['02-03-2026 +', '01-03-2026 +']);
  });

  it('puts each day details under it whatever order the answers arrive in', async () => {
    const { repository, model, context } = await loaded([
      day('03-03-2026'),
      day('02-03-2026'),
      day('01-03-2026'),
    ]);

    // Neither call is awaited yet, so both requests are pending together.
    const first = model.loadDayDetails('03-03-2026', context);
    const last = model.loadDayDetails('01-03-2026', context);
    // Checked without an await in between: the model must mark the rows and send the requests
    // before loadDayDetails first gives up control.
    expect(shape(model)).toEqual(['03-03-2026 + …', '02-03-2026 +', '01-03-2026 + …']);
    expect(repository.detailRequests.map((request) => [request.date, request.token])).toEqual([
      ['03-03-2026', 'tok-1'],
      ['01-03-2026', 'tok-1'],
    ]);

    // The second request is answered first, so details have to find their place by their day and
    // not by their order of arrival.
    repository.detailRequests[1]?.answer.resolve([detail('01-03-2026', 'Greetings')]);
    await last;
    repository.detailRequests[0]?.answer.resolve([
      detail('03-03-2026', 'Food'),
      detail('03-03-2026', 'Travel'),
    ]);
    await first;

    expect(shape(model)).toEqual([
      '03-03-2026 +',
      '03-03-2026 Food',
      '03-03-2026 Travel',
      '02-03-2026 +',
      '01-03-2026 +',
      '01-03-2026 Greetings',
    ]);
    // shape() does not show isDay, so it is checked apart: two details for the first day and one
    // for the last make 3.
    expect(model.statistics.filter((row) => !row.isDay)).toHaveLength(3);
  });

  it('sends nothing for a day already shown, nor for one still loading, nor for a day without a date', async () => {
    const { repository, model, context } = await loaded([day('02-03-2026'), day('')]);
    const opening = model.loadDayDetails('02-03-2026', context);
    // Made while the first request is still pending, so it must not add another. It is not
    // awaited, as the test only needs its effect on the request count.
    void model.loadDayDetails('02-03-2026', context);
    repository.detailRequests[0]?.answer.resolve([detail('02-03-2026', 'Food')]);
    await opening;

    // By now the day is open with its detail row under it, so this call must send nothing and must
    // not insert the row again.
    await model.loadDayDetails('02-03-2026', context);
    await model.loadDayDetails('', context);

    // Four calls were made: the opening one, one while loading, one when open and one with an
    // empty date. Only the first may reach the repository.
    expect(repository.getUserStatisticsDetails).toHaveBeenCalledOnce();
    expect(shape(model)).toEqual(['02-03-2026 +', '02-03-2026 Food', ' +']);
  });

  // An empty or undefined answer ends quietly, while a failure also shows a toast. In all four
  // cases the loading mark goes away and the day stays closed, ready for another tap.
  it.each([
    { answer: [] as Rows, toast: undefined },
    { answer: undefined as Rows, toast: undefined },
    { answer: new ConnectionFailure(), toast: 'connection_error' },
    { answer: new Error('500'), toast: 'unexpected_error' },
  ])('brings the "+" back and keeps the table when the details are $answer', async ({ answer, toast }) => {
    const { repository, model, context } = await loaded([day('02-03-2026')]);
    const opening = model.loadDayDetails('02-03-2026', context);
    const request = repository.detailRequests[0]?.answer;
    // The table mixes answers and errors in one column; errors are told apart here and reject the
    // request instead of resolving it.
    if (answer instanceof Error) {
      request?.reject(answer);
    } else {
      request?.resolve(answer);
    }
    await opening;
    expect(shape(model)).toEqual(['02-03-2026 +']);
    expect(context.messages.getSnapshot().toast?.text).toBe(toast);
  });

  it('puts the details under the first of two days with the same date', async () => {
    const { repository, model, context } = await loaded([day('02-03-2026', '1'), day('02-03-2026', '2')]);
    const opening = model.loadDayDetails('02-03-2026', context);
    repository.detailRequests[0]?.answer.resolve([detail('02-03-2026', 'Food')]);
    await opening;
    // The dates are equal, so success identifies the days. The detail's own success is '1' by
    // default, which gives '1 Food' between '1 +' and '2 +'.
    expect(model.statistics.map((row) => `${row.success} ${row.label}`)).toEqual(['1 +', '1 Food', '2 +']);
  });

  it('closes every day on a new load and keeps the rows when the connection fails', async () => {
    const { repository, model, context } = await loaded([day('02-03-2026')]);
    const opening = model.loadDayDetails('02-03-2026', context);
    repository.detailRequests[0]?.answer.resolve([detail('02-03-2026', 'Food')]);
    await opening;

    // The fake answers with the day alone again, so the detail row opened before must be gone.
    await model.loadStatistics(context);
    expect(shape(model)).toEqual(['02-03-2026 +']);

    // Only the next load fails. The row left from the load before must stay, and loaded must
    // become true again, or the table would be stuck on its spinner.
    repository.getUserStatistics.mockRejectedValueOnce(new ConnectionFailure());
    await model.loadStatistics(context);
    expect(shape(model)).toEqual(['02-03-2026 +']);
    expect(model.loaded).toBe(true);
    expect(context.messages.getSnapshot().toast?.text).toBe('connection_error');
  });
});
