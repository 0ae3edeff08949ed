/**
 * The tab stop of one segment of a single choice (a `ToggleButtonGroup` with `exclusive`): the
 * chosen segment is the one Tab reaches, as in a radio group, and the arrow keys move between
 * the segments from there. The toolkit's own roving focus would always start at the first.
 *
 * @example
 * <ToggleButton value="dark" {...segmentTabStop(mode === 'dark')}>
 */
export function segmentTabStop(chosen: boolean): { tabIndex: 0 | -1 } {
  return { tabIndex: chosen ? 0 : -1 };
}
