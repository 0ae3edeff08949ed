/** The system clipboard, for plain text. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard; fails where the page may not write it. */
export function browserClipboard(): TextClipboard {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('The clipboard is not available here');
      await navigator.clipboard.writeText(text);
    },
  };
}

/** A clipboard for tests: holds the last text written. */
export function memoryClipboard(): TextClipboard & { readonly text: () => string | null } {
  let held: string | null = null;
  return {
    text: () => held,
    async writeText(text) {
      held = text;
    },
  };
}
