import { SipTransactionStatus } from '../../../core/constants/enums';
import { ArgumentError } from '../../../core/utils/argument_error';
import { StateError } from '../../../core/utils/state_error';
import type { InvestmentRepository } from '../../investments/data/investment_repository';
import type { SipRepository } from './sip_repository';

/**
 * Confirms and skips SIP installments. Confirming touches two repositories: the installment is
 * settled and its amount credited to the SIP's investment as at the installment's date.
 */
export class SipService {
  constructor(
    private readonly sips: SipRepository,
    private readonly investments: InvestmentRepository,
  ) {}

  /**
   * Confirms one installment at `amount` and credits the investment on the installment's `date`,
   * in one transaction: a credit that fails leaves the installment unconfirmed. Throws a
   * `StateError` for an unknown SIP and an `ArgumentError` for an amount that is not a finite
   * number, both before writing anything.
   */
  async markCompleted(installment: {
    date: Date;
    sipId: string;
    installmentId: string;
    amount: number;
  }): Promise<void> {
    const { date, sipId, installmentId, amount } = installment;
    if (!Number.isFinite(amount)) throw new ArgumentError(`Not an amount: ${amount}`);
    await this.sips.transaction(async (context) => {
      const sip = await this.sips.getById(sipId, { context });
      if (!sip) throw new StateError('Unknown SIP ' + sipId);
      // An installment already confirmed (a second tap, a second tab of work) is not paid twice.
      const settled = await this.sips.settle(installmentId, SipTransactionStatus.completed, {
        actualAmount: amount,
        unlessAlready: true,
        context,
      });
      if (settled) {
        await this.investments.addContribution(sip.investmentId, amount, { asOf: date, context });
      }
    });
  }

  /** Skips one installment; the investment is not touched. */
  async markSkipped(installmentId: string): Promise<void> {
    await this.sips.settle(installmentId, SipTransactionStatus.skipped);
  }

  /**
   * Confirms, at their planned amounts, every due installment of the SIP and credits each on
   * its own date, oldest first, as confirming them one by one would; returns how many. One
   * transaction and a few round trips whatever the number: all of them or, on a failure, none.
   */
  async catchUp(sipId: string): Promise<number> {
    return this.sips.transaction(async (context) => {
      const confirmed = await this.sips.confirmDue(sipId, { context });
      if (confirmed.length === 0) return 0;
      const sip = await this.sips.getById(sipId, { context });
      if (!sip) throw new StateError('Unknown SIP ' + sipId);
      await this.investments.addContributions(
        sip.investmentId,
        confirmed.map((row) => ({ amount: row.plannedAmount, asOf: row.date })),
        { context },
      );
      return confirmed.length;
    });
  }
}
