/** A file the user picked; nothing of it has been read yet. */
export interface PickedFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
  /**
   * The whole file as UTF-8 text, a leading byte-order mark dropped. Fails on bytes that are
   * not UTF-8, and, before reading anything, on a file larger than `maxReadableBytes`.
   */
  readText(): Promise<string>;
}

/** Lets the user choose one file of any type. */
export interface FilePicker {
  /** The picked file, or null when the picker was closed without one. */
  pickFile(): Promise<PickedFile | null>;
}

/**
 * The largest file read whole, and so the largest backup the app writes. A file is read as one
 * string, and a browser's strings end a little above 512 MiB (2^29 - 24 UTF-16 units in V8);
 * UTF-8 never takes fewer bytes than UTF-16 units, so a file within this always fits. A heavy
 * user's backup is about 10 MB.
 */
export const maxReadableBytes = 500 * 1024 * 1024;

/** A file too large to read safely; its message says so. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';

  constructor(readonly size: number) {
    super(`it is ${megabytes(size)} MB, ${overTheLimit}`);
  }
}

/** What a file, read or about to be written, over `maxReadableBytes` is told it is. */
export const overTheLimit = `larger than the ${megabytes(maxReadableBytes)} MB a backup can be`;

/** Bytes as megabytes for a message: "161", "9.6". */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 10 ? String(Math.round(mb)) : mb.toFixed(1);
}

/** `bytes` as strict UTF-8: a malformed sequence fails instead of becoming U+FFFD. */
export function decodeUtf8(bytes: BufferSource): string {
  // The decoder drops a leading byte-order mark itself (ignoreBOM is false).
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A `PickedFile` over a way to read its bytes, with the size check before the read. */
export function pickedFile(
  name: string,
  size: number,
  readBytes: () => Promise<ArrayBuffer>,
): PickedFile {
  return {
    name,
    size,
    async readText() {
      if (size > maxReadableBytes) throw new FileTooLargeError(size);
      return decodeUtf8(await readBytes());
    },
  };
}
