import { type FilePicker, type PickedFile, pickedFile } from './file_picker';

export interface MemoryFilePicker extends FilePicker {
  /** What the next pick gives: a file of these bytes or this text, or null for nothing. */
  willPick(file: { name: string; content: string | Uint8Array } | null): void;
  /** How many times the picker was opened. */
  readonly opened: () => number;
}

/** A file picker for tests: each pick gives what `willPick` said last (nothing at first). */
export function memoryFilePicker(): MemoryFilePicker {
  let next: { name: string; bytes: Uint8Array } | null = null;
  let opened = 0;
  return {
    willPick(file) {
      next =
        file === null
          ? null
          : {
              name: file.name,
              bytes:
                typeof file.content === 'string'
                  ? new TextEncoder().encode(file.content)
                  : file.content,
            };
    },
    opened: () => opened,
    async pickFile(): Promise<PickedFile | null> {
      opened++;
      if (next === null) return null;
      const { name, bytes } = next;
      return pickedFile(name, bytes.byteLength, async () => bytes.slice().buffer);
    },
  };
}
