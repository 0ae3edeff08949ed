import type { AppDatabase } from '../../src/core/database/database';
import { CurrencyFormatter } from '../../src/core/utils/currency_formatter';
import { CashRepository } from '../../src/features/cash/data/cash_repository';
import { PortfolioService } from '../../src/features/dashboard/data/portfolio_service';
import { GoalRepository } from '../../src/features/goals/data/goal_repository';
import { FixedDepositRepository } from '../../src/features/investments/data/fixed_deposit_repository';
import { InvestmentRepository } from '../../src/features/investments/data/investment_repository';
import { LiabilityRepository } from '../../src/features/liabilities/data/liability_repository';
import { BackupService } from '../../src/features/settings/data/backup_service';
import { SnapshotRepository } from '../../src/features/snapshots/data/snapshot_repository';

// Bundled on its own and loaded into the built app's page, so that the bench can run the app's
// services against the app's own database on its OPFS worker. Nothing here is part of the app.

function portfolio(db: AppDatabase): PortfolioService {
  return new PortfolioService(
    new InvestmentRepository(db),
    new FixedDepositRepository(db),
    new CashRepository(db),
    new LiabilityRepository(db),
    new SnapshotRepository(db),
    new GoalRepository(db),
  );
}

const tools = {
  /** The summary's net worth as the dashboard writes it, and how long summaries took. */
  async summary(db: AppDatabase, runs: number) {
    const service = portfolio(db);
    const times: number[] = [];
    let netWorth = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      netWorth = (await service.summary()).netWorth;
      times.push(performance.now() - start);
    }
    return { netWorthText: CurrencyFormatter.rupees(netWorth), times };
  },

  /** One restore of the backup text through the app's backup service; its time in ms. */
  async restore(db: AppDatabase, text: string) {
    const start = performance.now();
    const counts = await new BackupService(db).restoreFromJson(text);
    return {
      ms: performance.now() - start,
      rows: Object.values(counts).reduce((a, b) => a + b, 0),
    };
  },
};

export type PageTools = typeof tools;

(globalThis as unknown as { tallywayBench: PageTools }).tallywayBench = tools;
