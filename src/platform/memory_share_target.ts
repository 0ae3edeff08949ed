import type { ShareRequest, ShareTarget } from './share_target';

/** A file as it was handed over, its content read back as text. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export interface SharedRequest {
  readonly files: readonly SharedFile[];
  readonly subject: string;
  readonly text: string | undefined;
}

export interface MemoryShareTarget extends ShareTarget {
  /** Every request so far, oldest first. */
  readonly shared: SharedRequest[];
  /** Makes the next share fail with `error`. */
  failNext(error: Error): void;
}

/** A share target for tests: keeps what it was given. */
export function memoryShareTarget(): MemoryShareTarget {
  const shared: SharedRequest[] = [];
  let failure: Error | null = null;
  return {
    shared,
    failNext(error) {
      failure = error;
    },
    async shareFiles(request: ShareRequest) {
      const files = await Promise.all(
        request.files.map(async (file) => ({
          name: file.name,
          type: file.type,
          text: await new Blob([...file.parts]).text(),
        })),
      );
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      shared.push({ files, subject: request.subject, text: request.text });
    },
  };
}
