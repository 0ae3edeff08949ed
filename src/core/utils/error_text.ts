/** The text of an error as the user sees it: its message, or what was thrown as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
