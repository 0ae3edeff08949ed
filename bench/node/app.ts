/*
 * Builds one set of repositories and services over a database that the caller has already made, so
 * all of them work on the same data. The repositories come first because the portfolio and report
 * services take them as constructor arguments, and both get the same snapshot and goal instances.
 * The backup service takes the database itself instead.
 */
import type { AppDatabase } from '../../src/core/database/database';
import { CashRepository } from '../../src/features/cash/data/cash_repository';
import { PortfolioService } from '../../src/features/dashboard/data/portfolio_service';
import { GoalRepository } from '../../src/features/goals/data/goal_repository';
import { FixedDepositRepository } from '../../src/features/investments/data/fixed_deposit_repository';
import { InvestmentRepository } from '../../src/features/investments/data/investment_repository';
import { LiabilityRepository } from '../../src/features/liabilities/data/liability_repository';
import { ReportService } from '../../src/features/reports/data/report_service';
import { BackupService } from '../../src/features/settings/data/backup_service';
import { SipRepository } from '../../src/features/sip/data/sip_repository';
import { SnapshotRepository } from '../../src/features/snapshots/data/snapshot_repository';
import { memoryFileSystem } from '../../src/platform/memory_file_system';

/** The app's services over one database, wired as the app wires them. */
export interface AppServices {
  /**
   * The same object the caller passed in; nothing here closes it, so that stays with the caller.
   */
  readonly db: AppDatabase;
  readonly portfolio: PortfolioService;
  readonly reports: ReportService;
  /**
   * The same instance that `reports` was given, not a second one.
   */
  readonly sips: SipRepository;
  readonly backup: BackupService;
}

/**
 * A second call over the same database makes new instances that share only `db`.
 */
export function appServices(db: AppDatabase): AppServices {
  const investments = new InvestmentRepository(db);
  const snapshots = new SnapshotRepository(db);
  const goals = new GoalRepository(db);
  const sips = new SipRepository(db);
  return {
    db,
    portfolio: new PortfolioService(
      investments,
      new FixedDepositRepository(db),
      new CashRepository(db),
      new LiabilityRepository(db),
      snapshots,
      goals,
    ),
    reports: new ReportService(snapshots, sips, goals),
    sips,
    // The account-backup copy is never written here; the file system only has to exist.
    backup: new BackupService(db, {
      files: memoryFileSystem(),
      directories: {
        // Fixed paths, each given only when its function is called.
        documents: async () => '/documents',
        support: async () => '/support',
        temporary: async () => '/tmp',
      },
    }),
  };
}
