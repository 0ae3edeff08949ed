/** A backup file was refused before anything changed; its message is shown to the user as is. */
export class BackupFormatException extends Error {
  override readonly name = 'BackupFormatException';

  constructor(message: string) {
    super(message);
  }
}
