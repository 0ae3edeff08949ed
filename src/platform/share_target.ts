/** One file to hand over: its name, its media type and its content in pieces. */
export interface ShareFile {
  readonly name: string;
  /** Such as "application/json" or "text/csv". */
  readonly type: string;
  /** The content, as the `Blob` constructor takes it: texts are written as UTF-8. */
  readonly parts: readonly BlobPart[];
}

export interface ShareRequest {
  /** One file at least. */
  readonly files: readonly ShareFile[];
  /** The subject line where the receiving app has one. */
  readonly subject: string;
  readonly text?: string;
  /** Where the files are downloaded instead of shared, several go as one archive of this name. */
  readonly archiveName: string;
}

/**
 * Hands files to the user: the system's share sheet where there is one, a download otherwise.
 * Completes once they have been handed over, or the user closed the share sheet (which is
 * no failure); fails only when the files could reach the user neither way.
 */
export interface ShareTarget {
  shareFiles(request: ShareRequest): Promise<void>;
}
