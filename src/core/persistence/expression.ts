import type { SqlValue } from './sql_value';

/** Collects the positional arguments while an expression is written out as SQL. */
export class SqlWriter {
  readonly args: SqlValue[] = [];

  variable(value: SqlValue): string {
    this.args.push(value);
    return '?';
  }
}

/** A piece of SQL that evaluates to a value of type T. */
export abstract class Expression<T = unknown> {
  declare readonly _type?: T;

  abstract writeInto(writer: SqlWriter): string;

  and(other: Expression<boolean>): Expression<boolean> {
    return new InfixExpression(this as Expression<boolean>, 'AND', other);
  }

  or(other: Expression<boolean>): Expression<boolean> {
    return new InfixExpression(this as Expression<boolean>, 'OR', other);
  }

  not(): Expression<boolean> {
    return new CustomExpression<boolean>((w) => `NOT (${this.writeInto(w)})`);
  }
}

class InfixExpression extends Expression<boolean> {
  constructor(
    private readonly left: Expression,
    private readonly operator: string,
    private readonly right: Expression,
  ) {
    super();
  }

  writeInto(writer: SqlWriter): string {
    return `(${this.left.writeInto(writer)} ${this.operator} ${this.right.writeInto(writer)})`;
  }
}

/** An expression written by hand, for what the builder does not cover. */
export class CustomExpression<T> extends Expression<T> {
  private readonly write: (writer: SqlWriter) => string;

  constructor(sql: string | ((writer: SqlWriter) => string), args: readonly SqlValue[] = []) {
    super();
    this.write =
      typeof sql === 'string'
        ? (writer) => {
            args.forEach((a) => writer.variable(a));
            return sql;
          }
        : sql;
  }

  writeInto(writer: SqlWriter): string {
    return this.write(writer);
  }
}

/** Joins conditions with AND; no condition at all is no filter. */
export function allOf(conditions: readonly Expression<boolean>[]): Expression<boolean> | null {
  return conditions.reduce<Expression<boolean> | null>(
    (joined, next) => (joined ? joined.and(next) : next),
    null,
  );
}

export type OrderingMode = 'asc' | 'desc';

/** One term of an ORDER BY clause. */
export class OrderingTerm {
  constructor(
    readonly expression: Expression,
    readonly mode: OrderingMode = 'asc',
  ) {}

  static asc(expression: Expression): OrderingTerm {
    return new OrderingTerm(expression, 'asc');
  }

  static desc(expression: Expression): OrderingTerm {
    return new OrderingTerm(expression, 'desc');
  }

  writeInto(writer: SqlWriter): string {
    return `${this.expression.writeInto(writer)} ${this.mode.toUpperCase()}`;
  }
}
