/*
 * Describes one fixed household as rows grouped by table and hands them to seed in a single call.
 * Rows point at each other by id: the allocation joins the goal to the fund, the SIP pays into the
 * same fund, and both installments belong to that SIP. The accessibility test finds its screens
 * and overlays by names and dates given here, such as Car loan or 15 September, so a change has to
 * be made in both places.
 */
import type { Page } from 'playwright-core';
import { seed } from './phone';

/**
 * Takes a yyyy-mm-dd text and gives midnight in India whatever the machine's time zone: 2025-09-15
 * becomes 18:30 UTC on the 14th.
 */
const at = (text: string) => new Date(`${text}T00:00:00+05:30`);

/**
 * A household with something on every screen: money in every bucket, a loan, a goal funded
 * from a fund, a SIP with an installment due, three months of snapshots, zakat tracked and a
 * payment made. For a clock in mid-September 2025.
 */
export async function seedEveryScreen(page: Page): Promise<void> {
  // Shared by the rows whose creation time does not matter to the scene; the snapshots use their
  // own month instead.
  const stamp = at('2025-06-01');
  // The figures are chosen to agree. Each snapshot's cash and funds add up to its assets, and net
  // worth is assets less the 700000 loan: June has 12000 + 888000 = 900000, leaving 200000. The
  // fund shows a gain of 120000, the gold a loss of 10000, and the old fund is inactive. August's
  // installment is completed with an actual amount, while September's is planned and has none.
  // Settings are stored as text, hence 'true' and '95'.
  await seed(page, {
    investments: [
      {
        id: 'fund',
        name: 'Nifty 50 Index Fund',
        assetType: 'mutualFund',
        purchaseDate: at('2024-01-10'),
        investedAmount: 400000,
        currentValue: 520000,
        createdAt: stamp,
        updatedAt: stamp,
      },
      {
        id: 'gold',
        name: 'Gold coins',
        assetType: 'gold',
        purchaseDate: at('2023-04-01'),
        investedAmount: 90000,
        currentValue: 80000,
        createdAt: stamp,
        updatedAt: stamp,
      },
      {
        id: 'old',
        name: 'Old Fund',
        assetType: 'stocks',
        purchaseDate: at('2020-01-10'),
        investedAmount: 10000,
        currentValue: 9000,
        isActive: false,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    cashAccounts: [
      {
        id: 'cash',
        bankName: 'HDFC Bank',
        accountName: 'Savings',
        accountType: 'savings',
        purpose: 'general',
        balance: 12000,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    fixedDeposits: [
      {
        id: 'fd',
        institution: 'SBI',
        principal: 200000,
        interestRate: 7,
        startDate: at('2024-10-01'),
        maturityDate: at('2025-10-01'),
        maturityAmount: 214000,
        currentValue: 210000,
        status: 'active',
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    liabilities: [
      {
        id: 'loan',
        name: 'Car loan',
        type: 'carLoan',
        principal: 900000,
        outstanding: 700000,
        emi: 60000,
        startDate: at('2024-01-01'),
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    goals: [
      {
        id: 'goal',
        name: 'House',
        targetAmount: 2000000,
        targetDate: at('2030-01-01'),
        priority: 'high',
        category: 'house',
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    goalAllocations: [
      {
        id: 'alloc',
        goalId: 'goal',
        sourceType: 'investment',
        sourceId: 'fund',
        allocatedAmount: 300000,
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    sips: [
      {
        id: 'sip',
        investmentId: 'fund',
        amount: 5000,
        frequency: 'monthly',
        startDate: at('2025-08-15'),
        nextDueDate: at('2025-10-15'),
        status: 'active',
        createdAt: stamp,
        updatedAt: stamp,
      },
    ],
    sipTransactions: [
      {
        id: 'aug',
        sipId: 'sip',
        date: at('2025-08-15'),
        plannedAmount: 5000,
        actualAmount: 5000,
        status: 'completed',
        createdAt: stamp,
      },
      {
        id: 'sep',
        sipId: 'sip',
        date: at('2025-09-15'),
        plannedAmount: 5000,
        status: 'planned',
        createdAt: stamp,
      },
    ],
    monthlySnapshots: (
      [
        ['2025-06-01', 900000],
        ['2025-07-01', 940000],
        ['2025-08-01', 990000],
      ] as const
    ).map(([month, assets]) => ({
      id: `snap-${month}`,
      snapshotDate: at(month),
      cash: 12000,
      mutualFunds: assets - 12000,
      totalAssets: assets,
      liabilities: 700000,
      netWorth: assets - 700000,
      totalInvested: 600000,
      monthlyIncome: 150000,
      monthlyExpenses: 90000,
      createdAt: at(month),
    })),
    charityPayments: [
      { id: 'gift', kind: 'sadaqah', amount: 2500, paidOn: at('2025-09-02'), createdAt: stamp },
    ],
    appSettings: [
      { key: 'zakat_enabled', value: 'true', updatedAt: stamp },
      { key: 'zakat_silver_price_per_gram', value: '95', updatedAt: stamp },
    ],
  });
}
