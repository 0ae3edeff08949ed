import { useEffect, useState } from 'react';
import { Motion, useTween } from '../../../core/theme/motion';

/**
 * A chart's growth: from 0 to 1 over the standard duration with an ease-out-cubic curve, once,
 * when the chart is first shown; 1 at once under reduced motion.
 */
export function useGrowth(): number {
  return useTween(1, Motion.useDuration(), Motion.easeOutCubic);
}

/**
 * A chart's own transition between two descriptions, given as a list of figures: while
 * `enabled`, a change runs from the figures shown at that moment to the new ones over
 * `durationMs` (ease-out-cubic); otherwise the figures are shown as they come. A figure that
 * the previous list lacked starts from that list's last one.
 */
export function useChartTransition(
  target: readonly number[],
  durationMs: number,
  enabled: boolean,
): readonly number[] {
  const key = target.join(',');
  // The target last reached, and the figures on screen.
  const [reached, setReached] = useState(key);
  const [shown, setShown] = useState<readonly number[]>(target);
  const transitions = enabled && durationMs > 0;
  if (!transitions && reached !== key) {
    // Follow without a transition, so that the first change once enabled starts from the
    // figures really shown.
    setReached(key);
    setShown(target);
  }
  const running = transitions && reached !== key;

  useEffect(() => {
    if (!running) return;
    const to = key.split(',').map(Number);
    const from = to.map((_, i) => shown[i] ?? shown.at(-1) ?? 0);
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, Math.max(0, (now - start) / durationMs));
      const p = Motion.easeOutCubic.transform(t);
      setShown(to.map((v, i) => from[i]! + (v - from[i]!) * p));
      if (t < 1) frame = requestAnimationFrame(step);
      else setReached(key);
    });
    return () => cancelAnimationFrame(frame);
    // The start figures are read when the target changes; the frames' own updates must not
    // restart the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, key, durationMs]);

  return running ? shown : target;
}
