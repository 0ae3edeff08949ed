/**
 * The second click of a double tap: on what opened an overlay, it lands on whatever has slid
 * under the finger by then, and is not meant for it.
 */
export function isRepeatClick(event: { detail?: number } | null | undefined): boolean {
  return (event?.detail ?? 0) > 1;
}
