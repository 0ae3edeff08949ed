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
 * The largest file read whole. A backup is decoded and checked in memory at several times its
 * size, which a phone's browser tab cannot afford much beyond this.
 */
export const maxReadableBytes = 64 * 1024 * 1024;

/** A file too large to read safely; its message says so. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';

  constructor(readonly size: number) {
    super(
      `it is ${megabytes(size)} MB, larger than the ${megabytes(maxReadableBytes)} MB a backup can be`,
    );
  }
}

function megabytes(bytes: number): string {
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
