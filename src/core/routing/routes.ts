/** Paths of the detail pages, for screens that open one: `navigate(Routes.goalDetail(goal.id))`. */
export class Routes {
  private constructor() {}

  static goalDetail(goalId: string): string {
    return `/goals/${goalId}`;
  }

  static sipDetail(sipId: string): string {
    return `/more/sip/${sipId}`;
  }
}
