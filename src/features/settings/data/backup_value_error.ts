/**
 * A value in a backup's row that its column cannot hold (a text where a number belongs, an
 * object, a date that does not exist). The restore fails with it and nothing changes.
 */
export class BackupValueError extends Error {
  override readonly name = 'BackupValueError';
}
