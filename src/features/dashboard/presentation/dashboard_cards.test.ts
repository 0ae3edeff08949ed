/*
 * Checks the pure functions that turn portfolio, goal and charity data into what the dashboard's
 * cards show, without rendering anything. Summaries come from `summaryOf`, which takes only the
 * figures a case needs, and the expected values are finished texts or plain objects. The cases
 * gather around the edges: empty portfolios, zero or negative bases for a percentage, and kinds of
 * wealth or giving that are absent.
 */
import { describe, expect, it } from 'vitest';
import { CharityKind, HealthRating } from '../../../core/constants/enums';
import { GoalRow } from '../../../core/database/table_types';
import { at } from '../../../core/database/test_fixtures';
import { InvestmentPerformance } from '../../../shared/models/portfolio_summary';
import { summaryOf } from '../../../shared/models/test_portfolio_summaries';
import { GivingSummary } from '../../zakat/data/giving_summary';
import { ZakatAsset, ZakatCalculation } from '../../zakat/data/zakat_calculation';
import {
  assetRows,
  charityCard,
  dashboardCards,
  goalProgress,
  healthRatingColor,
  investmentGrowth,
  netWorthChange,
} from './dashboard_cards';

describe('dashboardCards', () => {
  it('shows only the getting-started card after the net worth of an empty portfolio', () => {
    expect(dashboardCards(summaryOf())).toEqual(['alerts', 'netWorth', 'gettingStarted']);
  });

  // A debt alone makes the portfolio non-empty although it holds no assets, so the getting-started
  // card gives way to the full list.
  it('shows every card once only a debt is recorded', () => {
    const summary = summaryOf({ liabilities: 250000 });
    expect(summary.netWorth).toBe(-250000);
    expect(dashboardCards(summary)).toEqual([
      'alerts',
      'netWorth',
      'trend',
      'assets',
      'allocation',
      'performance',
      'goals',
      'charity',
      'health',
    ]);
  });
});

describe('netWorthChange', () => {
  // An earlier net worth of 0 differs from none at all: the amount is still shown, but there is no
  // base for a percentage. In the debt case net worth goes from -50,000 to -25,000, a change of
  // +25,000 measured against the size of the old figure, which gives +50%. Dividing by the signed
  // figure would turn this gain into a loss.
  it.each([
    {
      when: 'no earlier snapshot',
      figures: { cash: 50000, previousNetWorth: null },
      line: { kind: 'hint', text: 'Record a monthly snapshot to start tracking growth' },
    },
    {
      when: 'an earlier net worth of exactly 0',
      figures: { cash: 50000, previousNetWorth: 0 },
      line: { kind: 'change', amount: '↗ +₹50,000', percent: null },
    },
    {
      when: 'a gain over last month',
      figures: { cash: 110000, previousNetWorth: 100000 },
      line: { kind: 'change', amount: '↗ +₹10,000', percent: '+10.00% this month' },
    },
    {
      when: 'a debt that shrank, against a negative net worth',
      figures: { liabilities: 25000, previousNetWorth: -50000 },
      line: { kind: 'change', amount: '↗ +₹25,000', percent: '+50.00% this month' },
    },
    {
      when: 'a loss',
      figures: { cash: 90000, previousNetWorth: 100000 },
      line: { kind: 'change', amount: '↘ -₹10,000', percent: '-10.00% this month' },
    },
  ])('reads $when', ({ figures, line }) => {
    expect(netWorthChange(summaryOf(figures))).toEqual(line);
  });
});

describe('assetRows', () => {
  it('leaves out gold and silver when nothing is held in them', () => {
    // Each amount is a different number, so a row fed from the wrong field would stand out in the
    // full comparison of the next test.
    const rows = assetRows(
      summaryOf({ cash: 1, fixedDeposits: 2, mutualFunds: 3, otherAssets: 6 }),
    );
    expect(rows.map((r) => r.label)).toEqual(['Cash', 'Fixed Deposit', 'Mutual Funds', 'Other']);
  });

  it('lists gold and silver before other assets when held', () => {
    const rows = assetRows(summaryOf({ gold: 4, silver: 5 }));
    expect(rows).toEqual([
      { label: 'Cash', amount: 0 },
      { label: 'Fixed Deposit', amount: 0 },
      { label: 'Mutual Funds', amount: 0 },
      { label: 'Gold', amount: 4 },
      { label: 'Silver', amount: 5 },
      { label: 'Other', amount: 0 },
    ]);
  });
});

describe('investmentGrowth', () => {
  // The percentage is the gain over the invested amount: 30,000 / 200,000 = 15%. With nothing
  // invested the ratio is set to 0 instead of dividing, while the gain still shows the full
  // 107,186.
  it.each([
    { invested: 200000, current: 230000, gain: 30000, returnText: '+15.00%' },
    { invested: 200000, current: 180000, gain: -20000, returnText: '-10.00%' },
    // Matured deposits count in the current value but nothing is invested.
    { invested: 0, current: 107186, gain: 107186, returnText: '0.00%' },
  ])('of $invested grown to $current', ({ invested, current, gain, returnText }) => {
    expect(investmentGrowth(new InvestmentPerformance({ invested, current }))).toEqual({
      gain,
      returnText,
    });
  });
});

describe('goalProgress', () => {
  // Only the id and the two amounts matter to `goalProgress`; the name is built from the id.
  const goal = (id: string, currentAmount: number, targetAmount: number) =>
    new GoalRow({
      id,
      name: `Goal ${id}`,
      targetAmount,
      currentAmount,
      targetDate: at(2030, 1, 1),
      priority: 'medium',
      category: 'other',
      isActive: true,
      createdAt: at(2025, 1, 1),
      updatedAt: at(2025, 1, 1),
    });

  it('takes the first three goals in the list order', () => {
    // The ids are out of alphabetical order, so sorting them inside `goalProgress` would fail this
    // test.
    const goals = ['e', 'a', 'd', 'b', 'c'].map((id) => goal(id, 0, 1000));
    expect(goalProgress(goals).map((g) => g.id)).toEqual(['e', 'a', 'd']);
  });

  // The fraction stays raw while the text is clamped to 0..100: 750,000 of 500,000 gives 1.5 but
  // reads "100%", and -5,000 gives -0.01 but reads "0%". A target of 0 yields 0 rather than an
  // infinite fraction.
  it.each([
    { current: 120000, target: 500000, fraction: 0.24, percentText: '24%' },
    { current: 750000, target: 500000, fraction: 1.5, percentText: '100%' },
    { current: -5000, target: 500000, fraction: -0.01, percentText: '0%' },
    { current: 5000, target: 0, fraction: 0, percentText: '0%' },
  ])('shows $current of $target as $percentText', ({ current, target, fraction, percentText }) => {
    const [row] = goalProgress([goal('g', current, target)]);
    // Compared with a tolerance, since the fraction comes from a floating-point division.
    expect(row!.fraction).toBeCloseTo(fraction, 10);
    expect(row!.percentText).toBe(percentText);
  });

  it('writes both amounts in compact form', () => {
    expect(goalProgress([goal('g', 120000, 500000)])[0]!.amounts).toBe('₹1.2 L / ₹5 L');
  });
});

describe('charityCard', () => {
  const since = at(2025, 4, 1);
  const giving = (entries: [CharityKind, number][]) => new GivingSummary(new Map(entries), since);
  // Net wealth 10 lakh is above the nisab at ₹100 a gram: due 25,000, 5,000 paid.
  const zakat = new ZakatCalculation({
    assets: [new ZakatAsset('Cash and bank', 1_000_000)],
    debts: 0,
    silverPricePerGram: 100,
    paid: 5000,
    anniversary: since,
  });

  // A null summary hides the card even though zakat is owed here, so the card does not appear with
  // half its figures while giving loads.
  it.each([
    { when: 'the giving summary has not loaded', summary: null, tracked: zakat },
    { when: 'nothing was given and zakat is not tracked', summary: giving([]), tracked: null },
  ])('is hidden when $when', ({ summary, tracked }) => {
    expect(charityCard(summary, tracked)).toBeNull();
  });

  // With no giving, the owed amount becomes the headline: 25,000 - 5,000 = 20,000. `stillOwed` is
  // then null, or the same sum would be shown twice.
  it('shows the zakat still due when nothing was given', () => {
    expect(charityCard(giving([]), zakat)).toEqual({
      title: 'Zakat due',
      headline: 20000,
      breakdown: [],
      stillOwed: null,
    });
  });

  it('shows one kind of giving without a breakdown', () => {
    expect(charityCard(giving([[CharityKind.sadaqah, 3000]]), null)).toEqual({
      title: 'Charity this year',
      headline: 3000,
      breakdown: [],
      stillOwed: null,
    });
  });

  it('breaks two kinds down largest first and adds the zakat still owed', () => {
    // The smaller kind comes first in the map, so the expected order shows that the breakdown is
    // sorted by amount. The headline is the sum of both, 7,000.
    const summary = giving([
      [CharityKind.donation, 2000],
      [CharityKind.zakat, 5000],
    ]);
    expect(charityCard(summary, zakat)).toEqual({
      title: 'Charity this year',
      headline: 7000,
      breakdown: [
        { label: 'Zakat', amount: 5000 },
        { label: 'Donation', amount: 2000 },
      ],
      stillOwed: 20000,
    });
  });
});

// The hex values are written out instead of read from `AppTheme`, so a change of theme colour
// shows up here too.
describe('healthRatingColor', () => {
  it.each([
    { rating: HealthRating.strong, color: '#17795E' },
    { rating: HealthRating.good, color: '#17795E' },
    { rating: HealthRating.moderate, color: '#B26A00' },
    { rating: HealthRating.weak, color: '#C62828' },
  ])('colours $rating.label as $color', ({ rating, color }) => {
    expect(healthRatingColor(rating)).toBe(color);
  });
});
