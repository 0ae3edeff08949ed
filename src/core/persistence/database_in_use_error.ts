/**
 * Another tab of this browser profile has the database open. The SQLite pool holds its files
 * exclusively, so only one tab at a time can use Tallyway; the message is shown as it is.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super('Tallyway is already open in another tab.');
  }
}
