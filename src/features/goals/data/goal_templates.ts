import { GoalCategory, GoalPriority } from '../../../core/constants/enums';

/** An example goal offered when there are none; opening one fills the goal form. */
export interface GoalTemplate {
  readonly name: string;
  /** Rupees. */
  readonly targetAmount: number;
  readonly category: GoalCategory;
  readonly priority: GoalPriority;
  /** Years from today to the target date. */
  readonly years: number;
  readonly description: string;
}

const template = (
  name: string,
  targetAmount: number,
  category: GoalCategory,
  priority: GoalPriority,
  years: number,
  description: string,
): GoalTemplate => Object.freeze({ name, targetAmount, category, priority, years, description });

/** The six example goals, in the order the goals tab lists them. */
export const goalTemplates: readonly GoalTemplate[] = Object.freeze([
  template(
    'House',
    2500000,
    GoalCategory.house,
    GoalPriority.high,
    5,
    'Down payment and registration costs',
  ),
  template(
    'Startup',
    700000,
    GoalCategory.startup,
    GoalPriority.medium,
    3,
    'Runway to start something of your own',
  ),
  template(
    'Financial Freedom',
    20000000,
    GoalCategory.financialFreedom,
    GoalPriority.medium,
    20,
    'A corpus that covers your expenses indefinitely',
  ),
  template(
    'Emergency Fund',
    600000,
    GoalCategory.custom,
    GoalPriority.high,
    1,
    'Six months of expenses, kept liquid',
  ),
  template(
    'Retirement',
    10000000,
    GoalCategory.retirement,
    GoalPriority.medium,
    25,
    'Income once you stop working',
  ),
  template(
    'Education',
    1500000,
    GoalCategory.education,
    GoalPriority.medium,
    10,
    'Higher studies for yourself or family',
  ),
]);
