/** Grams of silver in the nisab. */
export const NISAB_SILVER_GRAMS = 612.36;
/** Zakat is 2.5 % of the net wealth that meets the nisab. */
export const ZAKAT_RATE = 0.025;
/** A zakat year is a lunar year of 354 days. */
export const ZAKAT_YEAR_DAYS = 354;

const MS_PER_DAY = 86_400_000;

/** One zakatable holding: its category ("Cash and bank", an asset type's label, "Fixed deposits"). */
export class ZakatAsset {
  constructor(
    readonly category: string,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * The inputs of one zakat reckoning and every figure derived from them. The getters compute
 * afresh on each read, so `daysRemaining` follows the clock.
 */
export class ZakatCalculation {
  readonly assets: readonly ZakatAsset[];
  /** Outstanding amount of all active liabilities. */
  readonly debts: number;
  /** 0 when the user has set no price. */
  readonly silverPricePerGram: number;
  /** Zakat paid since the anniversary. */
  readonly paid: number;
  /** The first day of the zakat year. */
  readonly anniversary: Date;

  constructor(fields: {
    assets: readonly ZakatAsset[];
    debts: number;
    silverPricePerGram: number;
    paid: number;
    anniversary: Date;
  }) {
    this.assets = Object.freeze([...fields.assets]);
    this.debts = fields.debts;
    this.silverPricePerGram = fields.silverPricePerGram;
    this.paid = fields.paid;
    this.anniversary = new Date(fields.anniversary.getTime());
    Object.freeze(this);
  }

  get zakatableWealth(): number {
    return this.assets.reduce((sum, asset) => sum + asset.amount, 0);
  }

  /** Zakatable wealth less debts, never below 0. */
  get netWealth(): number {
    return Math.max(this.zakatableWealth - this.debts, 0);
  }

  /** The nisab in rupees at the stored silver price. */
  get nisab(): number {
    return this.silverPricePerGram * NISAB_SILVER_GRAMS;
  }

  /**
   * Without a silver price the nisab is never met. Compared in whole paise, so that a wealth
   * equal to the nisab is not refused for the last bits of a floating-point product.
   */
  get meetsNisab(): boolean {
    return this.silverPricePerGram > 0 && toPaise(this.nisab) <= toPaise(this.netWealth);
  }

  get due(): number {
    return this.meetsNisab ? this.netWealth * ZAKAT_RATE : 0;
  }

  get remaining(): number {
    return Math.max(this.due - this.paid, 0);
  }

  get paidInExcess(): number {
    return Math.max(this.paid - this.due, 0);
  }

  /** Paid as a share of due, from 0 to 1. */
  get progress(): number {
    return this.due <= 0 ? 0 : Math.min(this.paid / this.due, 1);
  }

  get isSettled(): boolean {
    return this.due > 0 && this.remaining <= 0;
  }

  /** How far net wealth falls below the nisab; 0 when it is met or no price is set. */
  get shortOfNisab(): number {
    if (this.meetsNisab || this.silverPricePerGram <= 0) return 0;
    return Math.max(this.nisab - this.netWealth, 0);
  }

  /** Exactly 354 days after the anniversary. */
  get yearEnd(): Date {
    return new Date(this.anniversary.getTime() + ZAKAT_YEAR_DAYS * MS_PER_DAY);
  }

  /** Whole days from now to the year end; negative once it has passed. */
  get daysRemaining(): number {
    // + 0 turns the -0 of a fraction of a day past the end into 0.
    return Math.trunc((this.yearEnd.getTime() - Date.now()) / MS_PER_DAY) + 0;
  }

  /** The amounts summed per category, in the order each category first occurs. */
  get byCategory(): ReadonlyMap<string, number> {
    const groups = new Map<string, number>();
    for (const asset of this.assets) {
      groups.set(asset.category, (groups.get(asset.category) ?? 0) + asset.amount);
    }
    return groups;
  }
}

function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}
