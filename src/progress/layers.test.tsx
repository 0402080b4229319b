/*
 * Renders the two menu layers in a sheet over a catalog whose three calls are replaced, and reads
 * the outcome through roles, accessible names and joined row texts. Each test builds its own fake
 * and sets its answers before rendering, then awaits `settle` so that the first load has ended
 * before it looks for a table. The details of a day stay pending until the test resolves them,
 * which keeps the loading state visible long enough to check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { CatalogRepository } from '../api/CatalogRepository';
import type { DailyStatistic } from '../api/models/DailyStatistic';
import type { RankBoard } from '../api/models/RankBoard';
import { readRankBoard } from '../api/models/RankBoard';
import { appStringsFrom } from '../core/localization/AppStrings';
import { resetExtraTexts } from '../core/localization/extraTexts';
import { langTexts } from '../testing/fixtures';
import { createLayerShell, deferred, renderInSheet, settle } from '../testing/progress/harness';
import { RankingLayer, StatisticsLayer } from './index';

/**
 * Fixed counts keep the row texts predictable: the cells join without spaces, so a day reads
 * `20-12-2026`, `4`, `1`, `5`, `+`, that is `20-12-2026415+`.
 */
const day = (date: string, label = '+'): DailyStatistic => ({
  date,
  success: '4',
  fail: '1',
  total: '5',
  name: '-',
  label,
  isDay: true,
  loading: false,
});

class FakeCatalog extends CatalogRepository {
  /**
   * One promise per fake: every details request on the same catalog gets this answer, and none
   * before the test resolves it.
   */
  details = deferred<DailyStatistic[]>();
  board: RankBoard | undefined;
  /**
   * Builds new row objects on each call, because `StatisticsModel` changes `loading`, `isDay` and
   * `label` on the rows it receives.
   */
  override getUserStatistics = vi.fn(async () => [day('20-12-2026'), day('19-12-2026')]);
  override getUserStatisticsDetails = vi.fn(() => this.details.promise);
  /**
   * Reads `board` when called, so a test may assign it after constructing the fake, as long as it
   * does so before rendering.
   */
  override getCustomerRank = vi.fn(async () => this.board);
}

beforeEach(() => {
  // The relative path resolves against the working directory of the test run, which must therefore
  // contain `public`.
  resetExtraTexts(async (path) => readFileSync(`public/${path}`, 'utf8'));
});

/**
 * The header counts as a row too, so index 0 is the header and the first data row has index 1.
 */
const rowTexts = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .map((row) => row.textContent);

describe('StatisticsLayer', () => {
  it('spins, then reads as a table whose day rows open on a tap', async () => {
    const catalog = new FakeCatalog();
    renderInSheet(createLayerShell(catalog), () => <StatisticsLayer />);
    expect(screen.getByRole('status', { name: 'stats' })).toBeDefined();
    await settle();

    const table = screen.getByRole('table', { name: 'stats' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['date', 'success', 'fail', 'total', 'details']);
    const open = screen.getByRole('button', { name: 'Details of 20-12-2026' });
    expect(open.getAttribute('aria-expanded')).toBe('false');

    // The tap lands on the row around the button, since the whole row has to react and not the
    // button alone.
    fireEvent.click(open.closest('[role="row"]') ?? open);
    expect(catalog.getUserStatisticsDetails).toHaveBeenCalledWith('20-12-2026', undefined);
    expect(within(table).getByRole('status', { name: 'Details of 20-12-2026' })).toBeDefined();

    // The answer comes in as a day row labelled `+`. `insertDetails` in `StatisticsModel` clears
    // `isDay` and takes the name as label, hence `415Food` without a date. Resolving inside `act`
    // lets React finish rendering before the rows are read.
    await act(async () => catalog.details.resolve([{ ...day('20-12-2026'), name: 'Food' }]));
    expect(rowTexts(table)).toEqual([
      'datesuccessfailtotaldetails',
      '20-12-2026415+',
      // A detail of the day above it: no date of its own, drawn as a detail.
      '415Food',
      '19-12-2026415+',
    ]);
    expect(within(table).getAllByRole('row')[2]?.className).toContain('StatisticRow--detail');
    expect(screen.getByRole('button', { name: 'Details of 20-12-2026' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
  });
});

describe('StatisticsLayer without answers', () => {
  it('says so in one line instead of a bare header', async () => {
    const catalog = new FakeCatalog();
    catalog.getUserStatistics.mockResolvedValue([]);
    renderInSheet(createLayerShell(catalog), () => <StatisticsLayer />);
    await settle();
    expect(screen.queryByRole('table', { name: 'stats' })).toBeNull();
    expect(screen.getByText(/No answers yet/)).toBeTruthy();
  });
});

describe('RankingLayer', () => {
  it('announces the learner own row, draws it in black and scrolls it into view', async () => {
    const scrolled: Element[] = [];
    // Needs `function` rather than an arrow, so that `this` is the element being scrolled.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    const catalog = new FakeCatalog();
    catalog.board = readRankBoard({
      customer_id: 7,
      top: [{ rank: 1, points: 90, customer: { id: 3, first_name: 'Sami', last_name: null } }],
      user: [
        { rank: 5, points: 40, customer: { id: 7, first_name: 'Lina', last_name: 'Haddad' } },
        { rank: 6 },
      ],
      bottom: [],
    });
    renderInSheet(createLayerShell(catalog), () => <RankingLayer />);
    await settle();

    const table = screen.getByRole('table', { name: 'ranking' });
    // Ranks 2 to 4 are left out; after 6 nobody is.
    expect(rowTexts(table)).toEqual(['ranknamepoints', '1Sami90', '', '5Haddad, you40', '6']);
    // Index 3 because the header, Sami and the separator come before it.
    const own = within(table).getAllByRole('row')[3];
    expect(own?.className).toContain('RankRow--me');
    // The separator's row text is empty, so this name cannot come from visible text.
    expect(within(table).getAllByRole('cell', { name: 'more learners' })).toHaveLength(1);
    expect(scrolled).toEqual([own]);
  });

  it('joins the name and "you" with the Arabic comma in Arabic', async () => {
    const catalog = new FakeCatalog();
    catalog.board = readRankBoard({
      customer_id: 7,
      top: [],
      user: [{ rank: 5, points: 40, customer: { id: 7, first_name: 'لينا', last_name: 'حداد' } }],
      bottom: [],
    });
    const shell = createLayerShell(catalog);
    const strings = appStringsFrom('ar', langTexts('ar'));
    // The Arabic strings go to the message host here and into the context below, so that both
    // speak the same language.
    shell.context.messages.setStrings(strings);
    renderInSheet({ ...shell, context: { ...shell.context, strings } }, () => <RankingLayer />);
    await settle();

    const table = screen.getByRole('table', { name: 'لوحة الصدارة' });
    expect(rowTexts(table)).toContain('5حداد، أنت40');
  });
});
