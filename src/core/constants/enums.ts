// The sixteen enumerations of the application. Thirteen are stored as their
// name in a text column and read back with `fromName`; HealthRating, TrendRange and
// ReportPeriod describe derived state and are never stored.
//
// Each value is one frozen instance, so values compare by identity. Each class declares a
// private `_brand` so that two enumerations of the same shape are not interchangeable types.

/** Instances constructed so far, per enumeration class, until `sealValues` closes the class. */
const pending = new WeakMap<object, Enumeration[]>();
/** The type name of each closed enumeration class, for the text form. */
const typeNames = new WeakMap<object, string>();

/** A value of an enumeration: its declaration index, stored name and display label. */
export abstract class Enumeration {
  /** The position in declaration order, from 0. */
  readonly index: number;

  protected constructor(
    /** The identifier, exactly as stored in a table. */
    readonly name: string,
    /** The text that screens show. */
    readonly label: string,
  ) {
    if (typeNames.has(new.target)) throw new Error(`${new.target.name} is closed`);
    const declared = pending.get(new.target) ?? [];
    this.index = declared.length;
    declared.push(this);
    pending.set(new.target, declared);
  }

  /** The enumeration's name, a full stop and the value's name, e.g. "AssetType.mutualFund". */
  toString(): string {
    return `${typeNames.get(this.constructor)}.${this.name}`;
  }
}

/** Closes an enumeration class: freezes its instances and returns them, frozen, in order. */
function sealValues<T extends Enumeration>(type: { prototype: T }, typeName: string): readonly T[] {
  const declared = (pending.get(type) ?? []) as T[];
  pending.delete(type);
  typeNames.set(type, typeName);
  for (const value of declared) Object.freeze(value);
  return Object.freeze(declared);
}

/** A `fromName` lookup: the value with exactly that name, else the fallback. Never throws. */
function nameLookup<T extends Enumeration>(values: readonly T[], fallback: T): (name: string) => T {
  const byName = new Map<string, T>();
  for (const value of values) if (!byName.has(value.name)) byName.set(value.name, value);
  return (name) => byName.get(name) ?? fallback;
}

/** The kind of an investment, stored in `investments.asset_type`. */
export class AssetType extends Enumeration {
  static readonly mutualFund = new AssetType('mutualFund', 'Mutual Fund');
  static readonly gold = new AssetType('gold', 'Gold');
  static readonly silver = new AssetType('silver', 'Silver');
  static readonly ppf = new AssetType('ppf', 'PPF');
  static readonly epf = new AssetType('epf', 'EPF');
  static readonly nps = new AssetType('nps', 'NPS');
  static readonly bankDeposit = new AssetType('bankDeposit', 'Bank Deposit');
  static readonly stocks = new AssetType('stocks', 'Stocks');
  static readonly lifeInsurance = new AssetType('lifeInsurance', 'Life Insurance');
  static readonly other = new AssetType('other', 'Other');
  static readonly values = sealValues(AssetType, 'AssetType');
  static readonly fromName = nameLookup(AssetType.values, AssetType.other);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** How often a life-insurance premium is paid, stored in `investments.premium_frequency`. */
export class PremiumFrequency extends Enumeration {
  static readonly monthly = new PremiumFrequency('monthly', 'Monthly', 1);
  static readonly quarterly = new PremiumFrequency('quarterly', 'Quarterly', 3);
  static readonly halfYearly = new PremiumFrequency('halfYearly', 'Half-yearly', 6);
  static readonly yearly = new PremiumFrequency('yearly', 'Yearly', 12);
  static readonly singlePremium = new PremiumFrequency('singlePremium', 'Single premium', 0);
  static readonly values = sealValues(PremiumFrequency, 'PremiumFrequency');
  static readonly fromName = nameLookup(PremiumFrequency.values, PremiumFrequency.yearly);
  declare private readonly _brand: never;
  private constructor(
    name: string,
    label: string,
    readonly months: number | null,
  ) {
    super(name, label);
  }
}

/** How often a SIP installment falls due, stored in `sips.frequency`. */
export class SipFrequency extends Enumeration {
  static readonly monthly = new SipFrequency('monthly', 'Monthly', 1);
  static readonly quarterly = new SipFrequency('quarterly', 'Quarterly', 3);
  static readonly yearly = new SipFrequency('yearly', 'Yearly', 12);
  static readonly values = sealValues(SipFrequency, 'SipFrequency');
  static readonly fromName = nameLookup(SipFrequency.values, SipFrequency.monthly);
  declare private readonly _brand: never;
  private constructor(
    name: string,
    label: string,
    readonly months: number | null,
  ) {
    super(name, label);
  }
}

/** The state of a SIP, stored in `sips.status`. */
export class SipStatus extends Enumeration {
  static readonly active = new SipStatus('active', 'Active');
  static readonly paused = new SipStatus('paused', 'Paused');
  static readonly completed = new SipStatus('completed', 'Completed');
  static readonly cancelled = new SipStatus('cancelled', 'Cancelled');
  static readonly values = sealValues(SipStatus, 'SipStatus');
  static readonly fromName = nameLookup(SipStatus.values, SipStatus.active);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The state of one SIP installment, stored in `sip_transactions.status`. */
export class SipTransactionStatus extends Enumeration {
  static readonly planned = new SipTransactionStatus('planned', 'Planned');
  static readonly completed = new SipTransactionStatus('completed', 'Completed');
  static readonly skipped = new SipTransactionStatus('skipped', 'Skipped');
  static readonly cancelled = new SipTransactionStatus('cancelled', 'Cancelled');
  static readonly values = sealValues(SipTransactionStatus, 'SipTransactionStatus');
  static readonly fromName = nameLookup(SipTransactionStatus.values, SipTransactionStatus.planned);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The kind of a cash account, stored in `cash_accounts.account_type`. */
export class CashAccountType extends Enumeration {
  static readonly savings = new CashAccountType('savings', 'Savings');
  static readonly current = new CashAccountType('current', 'Current');
  static readonly salary = new CashAccountType('salary', 'Salary');
  static readonly wallet = new CashAccountType('wallet', 'Wallet');
  static readonly cash = new CashAccountType('cash', 'Cash in Hand');
  static readonly values = sealValues(CashAccountType, 'CashAccountType');
  static readonly fromName = nameLookup(CashAccountType.values, CashAccountType.savings);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** What a cash account is kept for, stored in `cash_accounts.purpose`. */
export class CashPurpose extends Enumeration {
  static readonly general = new CashPurpose('general', 'General');
  static readonly emergency = new CashPurpose('emergency', 'Emergency');
  static readonly house = new CashPurpose('house', 'House');
  static readonly startup = new CashPurpose('startup', 'Startup');
  static readonly other = new CashPurpose('other', 'Other');
  static readonly values = sealValues(CashPurpose, 'CashPurpose');
  static readonly fromName = nameLookup(CashPurpose.values, CashPurpose.general);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The state of a fixed deposit, stored in `fixed_deposits.status`. */
export class FdStatus extends Enumeration {
  static readonly active = new FdStatus('active', 'Active');
  static readonly matured = new FdStatus('matured', 'Matured');
  static readonly closed = new FdStatus('closed', 'Closed');
  static readonly prematurelyWithdrawn = new FdStatus('prematurelyWithdrawn', 'Withdrawn Early');
  static readonly values = sealValues(FdStatus, 'FdStatus');
  static readonly fromName = nameLookup(FdStatus.values, FdStatus.active);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The kind of a liability, stored in `liabilities.type`. */
export class LiabilityType extends Enumeration {
  static readonly homeLoan = new LiabilityType('homeLoan', 'Home Loan');
  static readonly personalLoan = new LiabilityType('personalLoan', 'Personal Loan');
  static readonly carLoan = new LiabilityType('carLoan', 'Car Loan');
  static readonly educationLoan = new LiabilityType('educationLoan', 'Education Loan');
  static readonly creditCard = new LiabilityType('creditCard', 'Credit Card');
  static readonly other = new LiabilityType('other', 'Other');
  static readonly values = sealValues(LiabilityType, 'LiabilityType');
  static readonly fromName = nameLookup(LiabilityType.values, LiabilityType.other);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The kind of a goal, stored in `goals.category`. */
export class GoalCategory extends Enumeration {
  static readonly house = new GoalCategory('house', 'House');
  static readonly startup = new GoalCategory('startup', 'Startup');
  static readonly financialFreedom = new GoalCategory('financialFreedom', 'Financial Freedom');
  static readonly retirement = new GoalCategory('retirement', 'Retirement');
  static readonly education = new GoalCategory('education', 'Education');
  static readonly custom = new GoalCategory('custom', 'Custom');
  static readonly values = sealValues(GoalCategory, 'GoalCategory');
  static readonly fromName = nameLookup(GoalCategory.values, GoalCategory.custom);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The priority of a goal, stored in `goals.priority`; declared high to low. */
export class GoalPriority extends Enumeration {
  static readonly high = new GoalPriority('high', 'High');
  static readonly medium = new GoalPriority('medium', 'Medium');
  static readonly low = new GoalPriority('low', 'Low');
  static readonly values = sealValues(GoalPriority, 'GoalPriority');
  static readonly fromName = nameLookup(GoalPriority.values, GoalPriority.medium);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** Which table a goal allocation's source id points into, stored in `goal_allocations.source_type`. */
export class AllocationSource extends Enumeration {
  static readonly investment = new AllocationSource('investment', 'Investment');
  static readonly cashAccount = new AllocationSource('cashAccount', 'Cash Account');
  static readonly fixedDeposit = new AllocationSource('fixedDeposit', 'Fixed Deposit');
  static readonly values = sealValues(AllocationSource, 'AllocationSource');
  static readonly fromName = nameLookup(AllocationSource.values, AllocationSource.investment);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The kind of a charity payment, stored in `charity_payments.kind`. */
export class CharityKind extends Enumeration {
  static readonly zakat = new CharityKind('zakat', 'Zakat');
  static readonly sadaqah = new CharityKind('sadaqah', 'Sadaqah');
  static readonly donation = new CharityKind('donation', 'Donation');
  static readonly values = sealValues(CharityKind, 'CharityKind');
  static readonly fromName = nameLookup(CharityKind.values, CharityKind.donation);
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The rating of a health indicator, best first; derived, never stored. */
export class HealthRating extends Enumeration {
  static readonly strong = new HealthRating('strong', 'Strong');
  static readonly good = new HealthRating('good', 'Good');
  static readonly moderate = new HealthRating('moderate', 'Moderate');
  static readonly weak = new HealthRating('weak', 'Weak');
  static readonly values = sealValues(HealthRating, 'HealthRating');
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}

/** The range of the net-worth chart; `all` has no month count; derived, never stored. */
export class TrendRange extends Enumeration {
  static readonly threeMonths = new TrendRange('threeMonths', '3M', 3);
  static readonly sixMonths = new TrendRange('sixMonths', '6M', 6);
  static readonly oneYear = new TrendRange('oneYear', '1Y', 12);
  static readonly threeYears = new TrendRange('threeYears', '3Y', 36);
  static readonly all = new TrendRange('all', 'All', null);
  static readonly values = sealValues(TrendRange, 'TrendRange');
  declare private readonly _brand: never;
  private constructor(
    name: string,
    label: string,
    readonly months: number | null,
  ) {
    super(name, label);
  }
}

/** The period of a report: a month or an Indian financial year; derived, never stored. */
export class ReportPeriod extends Enumeration {
  static readonly monthly = new ReportPeriod('monthly', 'Monthly');
  static readonly annual = new ReportPeriod('annual', 'Annual');
  static readonly values = sealValues(ReportPeriod, 'ReportPeriod');
  declare private readonly _brand: never;
  private constructor(name: string, label: string) {
    super(name, label);
  }
}
