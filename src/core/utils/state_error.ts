/** A record that an operation needed was not there; the text is a fixed phrase and the id. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
