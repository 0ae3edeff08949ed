/*
 * Builds a heavy user's finance records in memory, as plain rows grouped by table, without
 * touching a database. One seeded number stream feeds all the random choices, so the order of the
 * draws is part of the result: adding, removing or moving one changes the rows drawn after it.
 * Parent rows are made before the rows that refer to them, because installments, weekly values and
 * goal allocations carry ids and amounts taken from earlier tables. Dates are measured back or
 * ahead from one "now", read once and cut to the second. A small helper counts the finished rows
 * per table.
 */
import {
  AllocationSource,
  AssetType,
  CashAccountType,
  CashPurpose,
  CharityKind,
  FdStatus,
  GoalCategory,
  GoalPriority,
  LiabilityType,
  PremiumFrequency,
  SipFrequency,
  SipStatus,
  SipTransactionStatus,
} from '../../src/core/constants/enums';
import { FinanceDates } from '../../src/core/utils/date_utils';
import {
  backupTableKeys,
  type BackupTableKey,
} from '../../src/features/settings/data/backup_service';

/** One row as field name to value: dates as Date, booleans as boolean. */
export type FieldRow = Record<string, string | number | boolean | Date | null>;

/** Rows per table key, parents before children. */
export type Dataset = Record<BackupTableKey, FieldRow[]>;

/** Tables in an order that keeps every foreign key satisfied: the export order does. */
export const loadOrder: readonly BackupTableKey[] = backupTableKeys;

/**
 * Exactly 24 hours. A local calendar day can be an hour longer or shorter when clocks change, so
 * dates built with this are put through startOfDay where midnight matters.
 */
const DAY = 86_400_000;
const WEEK = 7 * DAY;

/** mulberry32: small, fast and the same on every machine for one seed. */
function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer; a fraction is dropped and a
  // larger number wraps.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would lose those bits
    // to floating-point rounding and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1; pick and chance depend on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns the raw stream into the kinds of values the rows need. All methods advance the same state,
 * and they differ in how far: chance and pick take one number, while uuid takes 31.
 */
class Draw {
  readonly next: () => number;

  constructor(seed: number) {
    this.next = random(seed);
  }

  /**
   * Includes low and stops short of high, apart from floating-point rounding. Negative bounds work
   * too, which the weekly noise uses.
   */
  between(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  /**
   * Both ends are included: integer(1, 28) draws from 1 up to 29 and rounds down, giving 1 to 28.
   */
  integer(low: number, high: number): number {
    return Math.floor(this.between(low, high + 1));
  }

  /** Rupees with paise, as people type them. */
  amount(low: number, high: number): number {
    return Math.round(this.between(low, high) * 100) / 100;
  }

  /**
   * One number is consumed whatever p is, so changing a probability does not by itself shift the
   * draws that follow.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * Expects a non-empty list. An empty one would return undefined, which the non-null assertion
   * hides from the type checker.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** Picks by weight: [[item, weight], ...]. */
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    // The weights need not add up to 100, since the roll is scaled to their sum. With the asset
    // mix, a draw of 0.65 gives a roll of 65; taking off 60 for mutual funds leaves 5, and taking
    // off 14 for stocks leaves -9, so stocks is chosen.
    const total = items.reduce((sum, [, w]) => sum + w, 0);
    let roll = this.next() * total;
    for (const [item, weight] of items) {
      roll -= weight;
      if (roll < 0) return item;
    }
    // Reached only if floating-point rounding leaves the roll at zero or just above after the last
    // weight.
    return items.at(-1)![0];
  }

  /** A version-4-shaped id, as crypto.randomUUID() makes them. */
  uuid(): string {
    const hex = () => Math.floor(this.next() * 16).toString(16);
    const run = (n: number) => Array.from({ length: n }, hex).join('');
    // The fixed 4 is the version digit, and the digit picked from 89ab carries the variant bits
    // that a standard UUID has at that place.
    return `${run(8)}-${run(4)}-4${run(3)}-${'89ab'[Math.floor(this.next() * 4)]}${run(3)}-${run(12)}`;
  }
}

function startOfDay(date: Date): Date {
  // Copies first, because setHours changes the date it is called on and callers go on using
  // theirs. Midnight is in the machine's local time zone.
  const day = new Date(date);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Whole seconds, as the database keeps dates. */
function seconds(date: Date): Date {
  return new Date(Math.floor(date.getTime() / 1000) * 1000);
}

/**
 * These weights add up to 100, so each reads as a percentage of the holdings.
 */
const assetMix: readonly (readonly [AssetType, number])[] = [
  [AssetType.mutualFund, 60],
  [AssetType.stocks, 14],
  [AssetType.gold, 8],
  [AssetType.silver, 4],
  [AssetType.ppf, 3],
  [AssetType.epf, 2],
  [AssetType.nps, 2],
  [AssetType.lifeInsurance, 4],
  [AssetType.bankDeposit, 2],
  [AssetType.other, 1],
];
const amcs = ['HDFC', 'ICICI Prudential', 'SBI', 'Axis', 'Kotak', 'Nippon India', 'UTI', 'Mirae'];
const fundKinds = ['Flexi Cap', 'Nifty 50 Index', 'Mid Cap', 'Small Cap', 'ELSS', 'Liquid'];
const banks = ['HDFC Bank', 'ICICI Bank', 'SBI', 'Axis Bank', 'Kotak', 'IDFC First', 'Yes Bank'];
const lenders = ['HDFC Ltd', 'SBI', 'Bajaj Finance', 'ICICI Bank', 'Axis Bank'];
/**
 * The null entry leaves about one payment in six without a recipient.
 */
const recipients = ['Local masjid', 'Orphanage', 'Neighbour', 'Relief fund', 'School', null];

/**
 * A heavy user's database, `scale` times over: at 1×, 150 holdings revalued weekly for three
 * years, 40 monthly SIPs running for ten years, 60 deposits, 25 accounts, 15 liabilities, 12
 * goals with 60 allocations, ten years of monthly snapshots, 500 charity payments and the
 * settings. Dates are laid out back from `now`, so the app's "today" rules see a live user;
 * the same seed, scale and day give the same rows.
 */
export function generateDataset(
  scale: number,
  options: { seed?: number; now?: Date } = {},
): Dataset {
  // The scale is mixed into the seed, so each size has its own stream: the 16× rows are not the 1×
  // rows with more added. All the tables below share this one instance, so a change to an early
  // table alters the later ones as well.
  const draw = new Draw((options.seed ?? 20_240_401) + scale * 7919);
  const now = seconds(options.now ?? new Date());
  const today = startOfDay(now);
  const thisMonth = FinanceDates.monthStart(now);
  // A negative argument gives a future date: yearsAgo(-5) is five years ahead. Maturity dates and
  // goal targets use this.
  const yearsAgo = (years: number) => new Date(now.getTime() - years * 365.25 * DAY);
  const moment = (from: Date, to: Date) =>
    seconds(new Date(draw.between(from.getTime(), to.getTime())));

  // Holdings, each with three years of weekly values that end at its current value.
  const investments: FieldRow[] = [];
  const investmentSnapshots: FieldRow[] = [];
  const weeks = 156;
  for (let i = 0; i < 150 * scale; i++) {
    const type = draw.weighted(assetMix);
    // The latest purchase is 3.2 years back, about 1,169 days, while the first weekly value lies
    // 155 weeks, or 1,085 days, back. Even a record created 30 days after the purchase is older
    // than its first snapshot.
    const purchaseDate = startOfDay(moment(yearsAgo(10), yearsAgo(3.2)));
    const investedAmount = draw.amount(10_000, 2_000_000);
    const growth = draw.between(0.85, 1.9);
    const currentValue = Math.round(investedAmount * growth * 100) / 100;
    const isFund = type === AssetType.mutualFund;
    const price = isFund ? draw.amount(10, 900) : null;
    // Only funds have a price, so only they have units. Units follow from the value, to three
    // decimals: 150,000 at a price of 400 gives 375, and units times price comes back close to the
    // current value.
    const units = price === null ? null : Math.round((currentValue / price) * 1000) / 1000;
    const insured = type === AssetType.lifeInsurance;
    const createdAt = moment(purchaseDate, new Date(purchaseDate.getTime() + 30 * DAY));
    const id = draw.uuid();
    // Properties are evaluated from top to bottom, so their order here is also the order of the
    // draws. Branches that yield null take no number from the stream.
    investments.push({
      id,
      name: isFund
        ? `${draw.pick(amcs)} ${draw.pick(fundKinds)} Fund Direct Growth ${i + 1}`
        : `${type.label} holding ${i + 1}`,
      assetType: type.name,
      institution: isFund ? draw.pick(amcs) : draw.pick(banks),
      accountReference: draw.chance(0.5) ? `AC${draw.integer(100000, 999999)}` : null,
      purchaseDate,
      investedAmount,
      currentValue,
      units,
      currentPrice: price,
      amc: isFund ? draw.pick(amcs) : null,
      category: isFund ? draw.pick(['equity', 'debt', 'hybrid']) : null,
      folioReference: isFund ? `${draw.integer(1000000, 9999999)}/${draw.integer(10, 99)}` : null,
      metalForm:
        type === AssetType.gold || type === AssetType.silver
          ? draw.pick(['coin', 'bar', 'jewellery', 'sgb'])
          : null,
      sumAssured: insured ? draw.amount(500_000, 10_000_000) : null,
      maturityDate: insured ? startOfDay(moment(yearsAgo(-5), yearsAgo(-25))) : null,
      premiumAmount: insured ? draw.amount(5_000, 100_000) : null,
      premiumFrequency: insured ? draw.pick(PremiumFrequency.values).name : null,
      notes: draw.chance(0.2) ? 'Added from the statement of the quarter' : null,
      isActive: draw.chance(0.95),
      isZakatable: type !== AssetType.lifeInsurance && type !== AssetType.epf,
      createdAt,
      updatedAt: moment(yearsAgo(0.05), now),
    });
    // A walk from the invested amount to the current value, with weekly noise.
    let value = investedAmount * draw.between(0.9, 1.1);
    // Set so that the last step, 155 weeks on, falls on today.
    const weekOne = today.getTime() - (weeks - 1) * WEEK;
    for (let w = 0; w < weeks; w++) {
      const left = weeks - w;
      // Each step closes an equal share of the remaining gap, then adds up to 2% of noise either
      // way. With 3 weeks left, a value of 100 heading for 130 moves by 30 / 3 to 110 before
      // noise. Noise from one week is corrected over the weeks that remain.
      value += (currentValue - value) / left + value * draw.between(-0.02, 0.02);
      // In the last week the whole gap closes, but noise is still added; this overwrites it so
      // that the newest snapshot equals the holding's current value.
      if (w === weeks - 1) value = currentValue;
      const snapshotDate = startOfDay(new Date(weekOne + w * WEEK));
      investmentSnapshots.push({
        id: draw.uuid(),
        investmentId: id,
        snapshotDate,
        investedAmount,
        currentValue: Math.round(value * 100) / 100,
        units,
        price: price === null || units === null ? null : Math.round((value / units) * 100) / 100,
        createdAt: seconds(new Date(snapshotDate.getTime() + draw.between(9, 22) * 3_600_000)),
      });
    }
  }

  // Monthly SIPs into funds, each with ten years of installments up to today.
  const funds = investments.filter((row) => row.assetType === AssetType.mutualFund.name);
  const sips: FieldRow[] = [];
  const sipTransactions: FieldRow[] = [];
  for (let i = 0; i < 40 * scale; i++) {
    // Goes round the funds in order, so SIPs share a fund once there are more SIPs than funds. At
    // least one holding must have come out as a mutual fund, or there is no fund to take an id
    // from.
    const fund = funds[i % funds.length]!;
    const id = draw.uuid();
    const amount = draw.pick([1_000, 2_000, 2_500, 5_000, 10_000, 15_000, 25_000]);
    // Days 1 to 28 exist in every month, so monthly steps never meet a missing date. Starting 119
    // months back makes 120 installments if this month's day has come, and 119 if it has not.
    const startDate = FinanceDates.addMonths(
      new Date(thisMonth.getFullYear(), thisMonth.getMonth(), draw.integer(1, 28)),
      -119,
    );
    let date = startDate;
    // Remembers the newest installment not later than now, from which the next due date is worked
    // out. On 15 June, a SIP on the 10th ends with 10 June and is next due on 10 July; one on the
    // 20th ends with 20 May and is next due on 20 June.
    let last = startDate;
    while (date <= now) {
      last = date;
      // An installment less than 20 days old stays planned, as if awaiting confirmation.
      // Installments are at least four weeks apart, so a SIP has at most one of these.
      const recent = now.getTime() - date.getTime() < 20 * DAY;
      const status = recent
        ? SipTransactionStatus.planned
        : draw.chance(0.95)
          ? SipTransactionStatus.completed
          : SipTransactionStatus.skipped;
      // Only completed installments get an actual amount and units; planned and skipped ones keep
      // null in both.
      const done = status === SipTransactionStatus.completed;
      sipTransactions.push({
        id: draw.uuid(),
        sipId: id,
        date: startOfDay(date),
        plannedAmount: amount,
        actualAmount: done ? amount : null,
        units: done ? Math.round((amount / draw.between(20, 400)) * 1000) / 1000 : null,
        nav: null,
        status: status.name,
        notes: null,
        createdAt: seconds(date),
      });
      date = FinanceDates.addMonths(date, 1);
    }
    sips.push({
      id,
      investmentId: fund.id as string,
      amount,
      frequency: SipFrequency.monthly.name,
      startDate: startOfDay(startDate),
      nextDueDate: startOfDay(FinanceDates.addMonths(last, 1)),
      endDate: null,
      status: (draw.chance(0.9) ? SipStatus.active : SipStatus.paused).name,
      createdAt: seconds(startDate),
      updatedAt: moment(yearsAgo(0.1), now),
    });
  }

  const cashAccounts: FieldRow[] = [];
  for (let i = 0; i < 25 * scale; i++) {
    const purpose = draw.weighted([
      [CashPurpose.general, 10],
      [CashPurpose.emergency, 5],
      [CashPurpose.house, 3],
      [CashPurpose.startup, 2],
      [CashPurpose.other, 2],
    ]);
    // Drawn before the row so that updatedAt can be drawn between it and now, and never precedes
    // creation.
    const createdAt = moment(yearsAgo(10), yearsAgo(0.5));
    cashAccounts.push({
      id: draw.uuid(),
      bankName: draw.pick(banks),
      accountName: `${purpose.label} account ${i + 1}`,
      accountType: draw.pick(CashAccountType.values).name,
      purpose: purpose.name,
      balance: draw.amount(-5_000, 1_500_000),
      accountNumberSuffix: String(draw.integer(1000, 9999)),
      notes: null,
      isActive: draw.chance(0.96),
      isZakatable: true,
      createdAt,
      updatedAt: moment(createdAt, now),
    });
  }

  // Deposits running now, matured and left as they are, and closed ones kept for the record.
  const fixedDeposits: FieldRow[] = [];
  for (let i = 0; i < 60 * scale; i++) {
    // Decided by position, not by chance, so the split is exact: of every ten deposits seven are
    // running, two matured and one closed. At 1× that makes 42, 12 and 6.
    const kind = i % 10 < 7 ? 'running' : i % 10 < 9 ? 'matured' : 'closed';
    const startDate =
      kind === 'running'
        ? startOfDay(moment(yearsAgo(3), yearsAgo(0.05)))
        : startOfDay(moment(yearsAgo(9), yearsAgo(4)));
    // Drawn for running deposits too, although their maturity comes from a date range ahead of
    // now; the number is consumed either way.
    const termYears = draw.pick([1, 2, 3, 5]);
    const maturityDate =
      kind === 'running'
        ? startOfDay(moment(yearsAgo(-0.2), yearsAgo(-4)))
        : startOfDay(new Date(startDate.getTime() + termYears * 365 * DAY));
    const principal = draw.pick([50_000, 100_000, 200_000, 500_000, 1_000_000]);
    const interestRate = draw.pick([6.5, 6.8, 7, 7.1, 7.25, 7.5, 7.75]);
    const years = (maturityDate.getTime() - startDate.getTime()) / (365 * DAY);
    // Interest compounds quarterly: the yearly percentage divided by 400 is the rate per quarter,
    // over four quarters a year. For 100,000 at 7% over one 365-day year this is 100,000 ×
    // 1.0175^4, or 107,185.90.
    const maturityAmount =
      Math.round(principal * Math.pow(1 + interestRate / 400, 4 * years) * 100) / 100;
    const status =
      kind === 'running'
        ? FdStatus.active
        : kind === 'matured'
          ? FdStatus.matured
          : FdStatus.closed;
    // A running deposit is carried at its principal, without accrued interest; matured and closed
    // ones are carried at the full maturity amount.
    fixedDeposits.push({
      id: draw.uuid(),
      institution: draw.pick(banks),
      accountReference: `FD${draw.integer(10_000_000, 99_999_999)}`,
      principal,
      interestRate,
      startDate,
      maturityDate,
      maturityAmount,
      currentValue: kind === 'running' ? principal : maturityAmount,
      status: status.name,
      notes: null,
      isZakatable: true,
      createdAt: seconds(startDate),
      updatedAt: moment(yearsAgo(0.1), now),
    });
  }

  const liabilities: FieldRow[] = [];
  for (let i = 0; i < 15 * scale; i++) {
    const type = draw.pick(LiabilityType.values);
    const principal = draw.amount(50_000, 8_000_000);
    // Every fifth liability is paid off, three of the fifteen at 1×. The flag sets the outstanding
    // amount to zero and makes the row inactive, so the two always agree.
    const paid = i % 5 === 4;
    const startDate = startOfDay(moment(yearsAgo(8), yearsAgo(0.5)));
    liabilities.push({
      id: draw.uuid(),
      name: `${type.label} ${i + 1}`,
      type: type.name,
      principal,
      outstanding: paid ? 0 : Math.round(principal * draw.between(0.1, 0.95) * 100) / 100,
      interestRate: draw.pick([8.4, 8.75, 9.5, 10.5, 12, 14, 36]),
      emi: type === LiabilityType.creditCard ? 0 : Math.round(principal / draw.integer(24, 240)),
      startDate,
      endDate: draw.chance(0.8) ? startOfDay(moment(yearsAgo(-0.5), yearsAgo(-20))) : null,
      lender: draw.pick(lenders),
      notes: null,
      isActive: !paid,
      createdAt: seconds(startDate),
      updatedAt: moment(yearsAgo(0.1), now),
    });
  }

  // Goals, each backed by five distinct holdings, each claimed for a part of its value.
  const goals: FieldRow[] = [];
  const goalAllocations: FieldRow[] = [];
  // What a goal may draw on: active holdings, active accounts with money in them, and deposits
  // that are not closed. Each entry carries its value, because the allocation below is a fraction
  // of it; the balance check keeps out overdrawn accounts, which would give negative allocations.
  const sources = [
    ...investments
      .filter((row) => row.isActive)
      .map((row) => [AllocationSource.investment, row.id, row.currentValue] as const),
    ...cashAccounts
      .filter((row) => row.isActive && (row.balance as number) > 0)
      .map((row) => [AllocationSource.cashAccount, row.id, row.balance] as const),
    ...fixedDeposits
      .filter((row) => row.status !== FdStatus.closed.name)
      .map((row) => [AllocationSource.fixedDeposit, row.id, row.currentValue] as const),
  ];
  // Each holding backs at most one goal, so no holding is claimed past its value.
  let nextSource = 0;
  for (let i = 0; i < 12 * scale; i++) {
    const id = draw.uuid();
    const createdAt = moment(yearsAgo(5), yearsAgo(0.3));
    // The last goal of each dozen is inactive but still receives its five allocations.
    goals.push({
      id,
      name: `${draw.pick(GoalCategory.values).label} goal ${i + 1}`,
      targetAmount: draw.pick([500_000, 1_500_000, 5_000_000, 10_000_000, 30_000_000]),
      currentAmount: 0,
      targetDate: startOfDay(moment(yearsAgo(-1), yearsAgo(-20))),
      priority: draw.pick(GoalPriority.values).name,
      category: draw.pick(GoalCategory.values).name,
      notes: null,
      isActive: i % 12 !== 11,
      createdAt,
      updatedAt: createdAt,
    });
    for (let a = 0; a < 5; a++) {
      // The counter runs on across goals rather than restarting for each one, which is what keeps
      // holdings from being shared. That lasts while there are at least 60 sources per unit of
      // scale; beyond the end of the list the remainder wraps to the start and a holding would be
      // used again.
      const [source, sourceId, value] = sources[nextSource++ % sources.length]!;
      goalAllocations.push({
        id: draw.uuid(),
        goalId: id,
        sourceType: source.name,
        sourceId: sourceId as string,
        allocatedAmount: Math.round((value as number) * draw.between(0.2, 0.9) * 100) / 100,
        notes: null,
        createdAt,
        updatedAt: createdAt,
      });
    }
  }

  // One snapshot a month, the current month included, going back ten years per scale.
  const monthlySnapshots: FieldRow[] = [];
  const months = 120 * scale;
  // Counts down so that rows come out oldest first, ending with the current month at m = 0. At 1×
  // the base figure grows by 1% a month from 202,000 to about 660,000.
  for (let m = months - 1; m >= 0; m--) {
    const snapshotDate = FinanceDates.addMonths(thisMonth, -m);
    // Growth levels off after twenty years, so the larger sizes keep ordinary figures.
    const grown = Math.pow(1.01, Math.min(months - m, 240)) * 200_000;
    // Each part is its own share of the base figure. The asset shares add up to at least 0.635 and
    // debt stays below 0.2, so net worth is positive in each snapshot.
    const cash = Math.round(grown * draw.between(0.1, 0.2));
    const fd = Math.round(grown * draw.between(0.15, 0.25));
    const mf = Math.round(grown * draw.between(0.3, 0.45));
    const gold = Math.round(grown * draw.between(0.03, 0.06));
    const silver = Math.round(grown * draw.between(0.005, 0.02));
    const other = Math.round(grown * draw.between(0.05, 0.1));
    const debt = Math.round(grown * draw.between(0.05, 0.2));
    // Summed from the parts after rounding, so the stored total matches its columns to the rupee.
    const totalAssets = cash + fd + mf + gold + silver + other;
    // About one month in ten has no income recorded; expenses and investment are then null as
    // well, as both are fractions of it.
    const income = draw.chance(0.9) ? draw.amount(80_000, 400_000) : null;
    monthlySnapshots.push({
      id: draw.uuid(),
      snapshotDate,
      cash,
      fixedDeposits: fd,
      mutualFunds: mf,
      gold,
      silver,
      otherAssets: other,
      liabilities: debt,
      totalAssets,
      netWorth: totalAssets - debt,
      monthlyIncome: income,
      monthlyExpenses: income === null ? null : Math.round(income * draw.between(0.4, 0.85)),
      monthlyInvestment: income === null ? null : Math.round(income * draw.between(0.1, 0.3)),
      totalInvested: Math.round(totalAssets * 0.8),
      notes: draw.chance(0.1) ? 'Bonus month' : null,
      createdAt: seconds(new Date(snapshotDate.getTime() + draw.between(1, 20) * DAY)),
    });
  }

  const charityPayments: FieldRow[] = [];
  for (let i = 0; i < 500 * scale; i++) {
    const paidOn = startOfDay(moment(yearsAgo(10), now));
    charityPayments.push({
      id: draw.uuid(),
      kind: draw.weighted([
        [CharityKind.zakat, 2],
        [CharityKind.sadaqah, 5],
        [CharityKind.donation, 3],
      ]).name,
      amount: draw.pick([100, 250, 500, 1_000, 2_000, 5_000, 25_000]),
      paidOn,
      recipient: draw.pick(recipients),
      notes: null,
      createdAt: seconds(new Date(paidOn.getTime() + 12 * 3_600_000)),
    });
  }

  const setting = (key: string, value: string) => ({ key, value, updatedAt: now });
  // getMonth counts from zero, hence the added one; March 2025 becomes 2025-03. As the last
  // automatic snapshot month, it agrees with the newest monthly snapshot made above, which is for
  // the current month.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const appSettings: FieldRow[] = [
    setting('theme_mode', 'dark'),
    setting('google_backup_enabled', 'false'),
    setting('last_auto_snapshot_month', month),
    setting('zakat_enabled', 'true'),
    setting('zakat_silver_price_per_gram', '95.5'),
    setting('zakat_anniversary', `${now.getFullYear() - 1}-09-01T00:00:00.000`),
  ];

  // The return type asks for an entry per backup table key, so a table added there without rows
  // here fails to type-check.
  return {
    investments,
    investmentSnapshots,
    sips,
    sipTransactions,
    cashAccounts,
    fixedDeposits,
    liabilities,
    goals,
    goalAllocations,
    monthlySnapshots,
    charityPayments,
    appSettings,
  };
}

/** Rows per table key, for the figures' captions. */
export function rowCounts(dataset: Dataset): Record<BackupTableKey, number> {
  // Starts empty behind a cast; the loop over the load order then fills it in, with zero for a
  // table that has no rows.
  const counts = {} as Record<BackupTableKey, number>;
  for (const key of loadOrder) counts[key] = dataset[key].length;
  return counts;
}
