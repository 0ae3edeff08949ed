export type UpdateKind = 'insert' | 'update' | 'delete';

/** A write reported on one table; a null kind stands for any kind. */
export class TableUpdate {
  constructor(
    readonly table: string,
    readonly kind: UpdateKind | null = null,
  ) {}

  get key(): string {
    return `${this.table}:${this.kind ?? '*'}`;
  }

  equals(other: TableUpdate): boolean {
    return this.key === other.key;
  }

  toString(): string {
    return `TableUpdate(${this.table}, ${this.kind ?? 'any'})`;
  }
}

/** When `on` is reported, `implies` are reported too (deletes that cascade). */
export interface WritePropagation {
  readonly on: TableUpdate;
  readonly implies: readonly TableUpdate[];
}

/** Widens reported updates by the propagation rules, following them transitively. */
export function widenUpdates(
  reported: Iterable<TableUpdate>,
  rules: readonly WritePropagation[],
): TableUpdate[] {
  const pending = [...reported];
  const result = new Map<string, TableUpdate>();
  while (pending.length > 0) {
    const entry = pending.pop()!;
    result.set(entry.key, entry);
    for (const rule of rules) {
      const matches =
        rule.on.table === entry.table && (entry.kind === null || rule.on.kind === entry.kind);
      if (!matches) continue;
      for (const implied of rule.implies) {
        if (!result.has(implied.key)) pending.push(implied);
      }
    }
  }
  return [...result.values()];
}
