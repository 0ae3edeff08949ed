/*
 * Checks the enumeration classes against tables written out in full, since the names are what the
 * database holds and the order gives each value its index. `declared` drives the checks on values,
 * text form and freezing, while `stored` drives those on `fromName` and its fallback. The two are
 * joined by type name: a lookup test finds its class in `declared` through the first element of
 * its `stored` row. The last group pins single cases, and some checks concern types alone.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';

import {
  AllocationSource,
  AssetType,
  CashAccountType,
  CashPurpose,
  CharityKind,
  type Enumeration,
  FdStatus,
  GoalCategory,
  GoalPriority,
  HealthRating,
  LiabilityType,
  PremiumFrequency,
  ReportPeriod,
  SipFrequency,
  SipStatus,
  SipTransactionStatus,
  TrendRange,
} from './enums';

/**
 * One expected value. A null month count belongs to a value that has the property but no number,
 * while leaving the element out means that the class has no `months` at all.
 */
type Row = readonly [name: string, label: string, months?: number | null];

/** Every enumeration as declared: type name, class, and its values in order. */
const declared: readonly [string, { readonly values: readonly Enumeration[] }, readonly Row[]][] = [
  [
    'AssetType',
    AssetType,
    [
      ['mutualFund', 'Mutual Fund'],
      ['gold', 'Gold'],
      ['silver', 'Silver'],
      ['ppf', 'PPF'],
      ['epf', 'EPF'],
      ['nps', 'NPS'],
      ['bankDeposit', 'Bank Deposit'],
      ['stocks', 'Stocks'],
      ['lifeInsurance', 'Life Insurance'],
      ['other', 'Other'],
    ],
  ],
  [
    'PremiumFrequency',
    PremiumFrequency,
    [
      ['monthly', 'Monthly', 1],
      ['quarterly', 'Quarterly', 3],
      ['halfYearly', 'Half-yearly', 6],
      ['yearly', 'Yearly', 12],
      ['singlePremium', 'Single premium', 0],
    ],
  ],
  [
    'SipFrequency',
    SipFrequency,
    [
      ['monthly', 'Monthly', 1],
      ['quarterly', 'Quarterly', 3],
      ['yearly', 'Yearly', 12],
    ],
  ],
  [
    'SipStatus',
    SipStatus,
    [
      ['active', 'Active'],
      ['paused', 'Paused'],
      ['completed', 'Completed'],
      ['cancelled', 'Cancelled'],
    ],
  ],
  [
    'SipTransactionStatus',
    SipTransactionStatus,
    [
      ['planned', 'Planned'],
      ['completed', 'Completed'],
      ['skipped', 'Skipped'],
      ['cancelled', 'Cancelled'],
    ],
  ],
  [
    'CashAccountType',
    CashAccountType,
    [
      ['savings', 'Savings'],
      ['current', 'Current'],
      ['salary', 'Salary'],
      ['wallet', 'Wallet'],
      ['cash', 'Cash in Hand'],
    ],
  ],
  [
    'CashPurpose',
    CashPurpose,
    [
      ['general', 'General'],
      ['emergency', 'Emergency'],
      ['house', 'House'],
      ['startup', 'Startup'],
      ['other', 'Other'],
    ],
  ],
  [
    'FdStatus',
    FdStatus,
    [
      ['active', 'Active'],
      ['matured', 'Matured'],
      ['closed', 'Closed'],
      ['prematurelyWithdrawn', 'Withdrawn Early'],
    ],
  ],
  [
    'LiabilityType',
    LiabilityType,
    [
      ['homeLoan', 'Home Loan'],
      ['personalLoan', 'Personal Loan'],
      ['carLoan', 'Car Loan'],
      ['educationLoan', 'Education Loan'],
      ['creditCard', 'Credit Card'],
      ['other', 'Other'],
    ],
  ],
  [
    'GoalCategory',
    GoalCategory,
    [
      ['house', 'House'],
      ['startup', 'Startup'],
      ['financialFreedom', 'Financial Freedom'],
      ['retirement', 'Retirement'],
      ['education', 'Education'],
      ['custom', 'Custom'],
    ],
  ],
  [
    'GoalPriority',
    GoalPriority,
    [
      ['high', 'High'],
      ['medium', 'Medium'],
      ['low', 'Low'],
    ],
  ],
  [
    'AllocationSource',
    AllocationSource,
    [
      ['investment', 'Investment'],
      ['cashAccount', 'Cash Account'],
      ['fixedDeposit', 'Fixed Deposit'],
    ],
  ],
  [
    'CharityKind',
    CharityKind,
    [
      ['zakat', 'Zakat'],
      ['sadaqah', 'Sadaqah'],
      ['donation', 'Donation'],
    ],
  ],
  [
    'HealthRating',
    HealthRating,
    [
      ['strong', 'Strong'],
      ['good', 'Good'],
      ['moderate', 'Moderate'],
      ['weak', 'Weak'],
    ],
  ],
  [
    'TrendRange',
    TrendRange,
    [
      ['threeMonths', '3M', 3],
      ['sixMonths', '6M', 6],
      ['oneYear', '1Y', 12],
      ['threeYears', '3Y', 36],
      ['all', 'All', null],
    ],
  ],
  [
    'ReportPeriod',
    ReportPeriod,
    [
      ['monthly', 'Monthly'],
      ['annual', 'Annual'],
    ],
  ],
];

/**
 * The classes whose instances carry `months`. A class that has the property but is absent from
 * this set fails the table test, because its described values then hold a key that the expected
 * ones lack.
 */
const withMonths = new Set(['PremiumFrequency', 'SipFrequency', 'TrendRange']);

/** Each stored enumeration's lookup and the default expected for unknown texts. */
const stored: readonly [string, (name: string) => Enumeration, Enumeration][] = [
  ['AssetType', AssetType.fromName, AssetType.other],
  ['PremiumFrequency', PremiumFrequency.fromName, PremiumFrequency.yearly],
  ['SipFrequency', SipFrequency.fromName, SipFrequency.monthly],
  ['SipStatus', SipStatus.fromName, SipStatus.active],
  ['SipTransactionStatus', SipTransactionStatus.fromName, SipTransactionStatus.planned],
  ['CashAccountType', CashAccountType.fromName, CashAccountType.savings],
  ['CashPurpose', CashPurpose.fromName, CashPurpose.general],
  ['FdStatus', FdStatus.fromName, FdStatus.active],
  ['LiabilityType', LiabilityType.fromName, LiabilityType.other],
  ['GoalCategory', GoalCategory.fromName, GoalCategory.custom],
  ['GoalPriority', GoalPriority.fromName, GoalPriority.medium],
  ['AllocationSource', AllocationSource.fromName, AllocationSource.investment],
  ['CharityKind', CharityKind.fromName, CharityKind.donation],
];

describe('enumeration tables', () => {
  it.each(declared)('%s has exactly the declared values', (typeName, type, rows) => {
    // Copies each instance into a plain object, so that one comparison covers name, label, index
    // and text. `months` is copied only where the instance has it.
    const described = type.values.map((v) => ({
      name: v.name,
      label: v.label,
      index: v.index,
      ...('months' in v ? { months: v.months } : {}),
      text: v.toString(),
    }));
    // The expected index is the row's position: 'gold' is the second row of AssetType, so it must
    // have index 1 and the text "AssetType.gold". Reordering the rows or the static members alone
    // therefore fails.
    const expected = rows.map(([name, label, months], index) => ({
      name,
      label,
      index,
      ...(withMonths.has(typeName) ? { months } : {}),
      text: `${typeName}.${name}`,
    }));
    // Array equality also compares lengths, so a value added to a class without a row here fails
    // as well.
    expect(described).toEqual(expected);
    expect(String(type.values[0])).toBe(`${typeName}.${rows[0]![0]}`);
  });

  it.each(declared)('%s: each static member is the one frozen instance in values', (_, type) => {
    expect(Object.isFrozen(type.values)).toBe(true);
    for (const value of type.values) {
      // Looks the static member up by the value's own name, so the field and the stored name must
      // be spelled alike. The cast is needed because a class type has no string index.
      expect((type as unknown as Record<string, unknown>)[value.name]).toBe(value);
      expect(value).toBeInstanceOf(type as unknown as typeof Enumeration);
      expect(Object.isFrozen(value)).toBe(true);
    }
    // The cast lifts the readonly type so that the call compiles; the frozen array then rejects
    // the push at run time.
    expect(() => (type.values as Enumeration[]).push(type.values[0]!)).toThrow(TypeError);
  });

  it('instances are immutable and comparable by identity', () => {
    // Writing to a frozen object throws only in strict mode, which holds here because ES modules
    // are always strict.
    expect(() => {
      (AssetType.gold as { label: string }).label = 'Silver';
    }).toThrow(TypeError);
    expect(AssetType.gold.label).toBe('Gold');
    expect(AssetType.fromName('gold')).toBe(AssetType.gold);
    // Both have the name 'monthly', the label 'Monthly' and 1 month, yet they are separate
    // instances, so comparing values across classes never matches.
    expect(SipFrequency.monthly).not.toBe(PremiumFrequency.monthly);
  });

  it('only the stored enumerations have fromName', () => {
    for (const [typeName, type] of declared) {
      // `in` also searches the prototype chain, so a `fromName` placed on the base class would
      // make the three derived enumerations fail. The second argument names the class in the
      // failure message.
      expect('fromName' in type, typeName).toBe(
        !['HealthRating', 'TrendRange', 'ReportPeriod'].includes(typeName),
      );
    }
  });
});

describe('fromName', () => {
  it.each(stored)('%s round-trips every stored name', (typeName, fromName) => {
    // The non-null assertion relies on every type name in `stored` also occurring in `declared`.
    const [, type] = declared.find(([name]) => name === typeName)!;
    for (const value of type.values) expect(fromName(value.name)).toBe(value);
  });

  it.each(stored)(
    '%s falls back to its default for unknown text',
    (typeName, fromName, fallback) => {
      const [, type] = declared.find(([name]) => name === typeName)!;
      const first = type.values[0]!;
      // Near misses built from the first value. For AssetType they include 'MUTUALFUND',
      // 'MutualFund', 'mutualFund' with a space on either side, 'Mutual Fund', '0' and
      // 'AssetType.mutualFund'. The last four texts are members that ordinary objects inherit; a
      // lookup in a plain object would find them, whereas the Map behind `fromName` does not.
      const unknown = [
        '',
        ' ',
        'unknown',
        first.name.toUpperCase(),
        first.name[0]!.toUpperCase() + first.name.slice(1),
        ` ${first.name}`,
        `${first.name} `,
        first.label,
        String(first.index),
        first.toString(),
        'toString',
        'constructor',
        '__proto__',
        'hasOwnProperty',
      ];
      // Quoting the text in the message keeps the empty string and the surrounding spaces visible
      // when a case fails.
      for (const text of unknown) expect(fromName(text), JSON.stringify(text)).toBe(fallback);
    },
  );

  it('works when detached from its class', () => {
    // `map` calls the function without a receiver and passes the index and the array as extra
    // arguments. The lookup keeps its Map in a closure and takes one parameter, so neither
    // matters.
    expect(['gold', 'Gold'].map(AssetType.fromName)).toEqual([AssetType.gold, AssetType.other]);
  });

  // The `expectTypeOf` lines have no effect at run time and count only when the types are checked.
  // The private constructor is likewise a rule of the type checker; the call at the end throws at
  // run time because `sealValues` has already closed the class.
  it('is typed to its own enumeration', () => {
    expectTypeOf(AssetType.fromName('gold')).toEqualTypeOf<AssetType>();
    // The declared type admits null although each PremiumFrequency value has a number, so callers
    // must still handle null.
    expectTypeOf(PremiumFrequency.fromName('yearly').months).toEqualTypeOf<number | null>();
    expectTypeOf(AssetType.gold).toEqualTypeOf<AssetType>();
    expectTypeOf(AssetType.values).toEqualTypeOf<readonly AssetType[]>();
    // Same shape, different enumerations: not interchangeable.
    expectTypeOf<CashPurpose>().not.toExtend<AssetType>();
    expectTypeOf<SipFrequency>().not.toExtend<PremiumFrequency>();
    // @ts-expect-error derived enumerations have no fromName
    expect(TrendRange.fromName).toBeUndefined();
    // @ts-expect-error constructors are private
    expect(() => new AssetType('x', 'X')).toThrow();
  });
});

describe('edge cases', () => {
  it('AssetType.fromName is exact and case-sensitive', () => {
    expect(AssetType.fromName('mutualFund')).toBe(AssetType.mutualFund);
    expect(AssetType.fromName('MutualFund')).toBe(AssetType.other);
    expect(AssetType.fromName('')).toBe(AssetType.other);
    expect(AssetType.fromName('Mutual Fund')).toBe(AssetType.other);
  });

  it('unknown text reads as each table default', () => {
    expect(GoalPriority.fromName('urgent')).toBe(GoalPriority.medium);
    expect(FdStatus.fromName('withdrawn')).toBe(FdStatus.active);
    expect(CharityKind.fromName('tithe')).toBe(CharityKind.donation);
  });

  // 0 and null must stay distinct: 0 is a real month count for a single premium, null means that
  // no count applies. A plain truthiness test would treat both alike.
  it('singlePremium has 0 months; TrendRange.all has none', () => {
    expect(PremiumFrequency.singlePremium.months).toBe(0);
    expect(TrendRange.all.months).toBeNull();
  });

  it('GoalPriority names sort differently from declaration order', () => {
    const names = GoalPriority.values.map((p) => p.name);
    expect(names).toEqual(['high', 'medium', 'low']);
    // `sort` works in place, so the names are copied first. Alphabetical order puts 'low' before
    // 'medium', which is why sorting by priority has to use the index and not the stored text.
    expect([...names].sort()).toEqual(['high', 'low', 'medium']);
    // Starts from the indexes 2, 0, 1 and must end at 0, 1, 2, the order of `values`.
    const byIndex = [GoalPriority.low, GoalPriority.high, GoalPriority.medium].sort(
      (a, b) => a.index - b.index,
    );
    expect(byIndex).toEqual(GoalPriority.values);
  });

  // Labels cannot be computed from names: capitalising 'cash' would give 'Cash', not 'Cash in
  // Hand'.
  it('some labels are not a capitalised name', () => {
    expect(CashAccountType.cash.label).toBe('Cash in Hand');
    expect(FdStatus.prematurelyWithdrawn.label).toBe('Withdrawn Early');
  });

  it('values are stored as their name', () => {
    expect(AssetType.mutualFund.name).toBe('mutualFund');
    expect(PremiumFrequency.halfYearly.name).toBe('halfYearly');
    // Interpolating a value gives the qualified text, which `fromName` does not recognise, so code
    // that stores a value has to use `name`.
    expect(`${AssetType.mutualFund}`).toBe('AssetType.mutualFund');
  });
});
