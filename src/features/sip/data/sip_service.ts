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
   * Confirms one installment at `amount` and credits the investment on the installment's `date`.
   * Throws a `StateError` for an unknown SIP and an `ArgumentError` for an amount that is not a
   * finite number, both before writing anything. The two writes are not one transaction: when
   * crediting fails, the installment stays confirmed.
   */
  async markCompleted(installment: {
    date: Date;
    sipId: string;
    installmentId: string;
    amount: number;
  }): Promise<void> {
    const { date, sipId, installmentId, amount } = installment;
    // Checked first: the credit would refuse it after the installment was already settled.
    if (!Number.isFinite(amount)) throw new ArgumentError(`Not an amount: ${amount}`);
    const sip = await this.sips.getById(sipId);
    if (!sip) throw new StateError('Unknown SIP ' + sipId);
    // An installment already confirmed (a second tap, a second tab of work) is not paid twice.
    const settled = await this.sips.settle(installmentId, SipTransactionStatus.completed, {
      actualAmount: amount,
      unlessAlready: true,
    });
    if (settled) await this.investments.addContribution(sip.investmentId, amount, { asOf: date });
  }

  /** Skips one installment; the investment is not touched. */
  async markSkipped(installmentId: string): Promise<void> {
    await this.sips.settle(installmentId, SipTransactionStatus.skipped);
  }

  /**
   * Confirms, oldest first and at their planned amounts, every due installment of the SIP;
   * returns how many. A failure stops the walk and keeps the confirmations before it.
   */
  async catchUp(sipId: string): Promise<number> {
    const now = new Date();
    let confirmed = 0;
    for (const row of (await this.sips.transactionsFor(sipId)).reverse()) {
      if (row.status !== SipTransactionStatus.planned.name || row.date > now) continue;
      await this.markCompleted({
        date: row.date,
        sipId,
        installmentId: row.id,
        amount: row.plannedAmount,
      });
      confirmed++;
    }
    return confirmed;
  }
}
