/** A value given to an operation is not one it accepts; the message says what is wrong. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
