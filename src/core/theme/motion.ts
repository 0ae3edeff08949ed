import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

/** A cubic Bézier easing curve from (0, 0) to (1, 1), for CSS and for frame-by-frame work. */
export class Easing {
  readonly css: string;

  constructor(
    private readonly x1: number,
    private readonly y1: number,
    private readonly x2: number,
    private readonly y2: number,
  ) {
    this.css = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
  }

  /** The eased progress at time fraction `t`, which is clamped to 0..1. */
  transform(t: number): number {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return this.curve(this.parameterAt(t), this.y1, this.y2);
  }

  private curve(s: number, p1: number, p2: number): number {
    const r = 1 - s;
    return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
  }

  /** The curve parameter whose x is `x`: a few Newton steps, then bisection if they stall. */
  private parameterAt(x: number): number {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = this.curve(s, this.x1, this.x2) - x;
      if (Math.abs(error) < 1e-7) return s;
      const r = 1 - s;
      const slope =
        3 * r * r * this.x1 + 6 * r * s * (this.x2 - this.x1) + 3 * s * s * (1 - this.x2);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-7) {
      if (this.curve(s, this.x1, this.x2) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  }
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function reducedMotionList(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia(reducedMotionQuery)
    : undefined;
}

function subscribe(onChange: () => void): () => void {
  const list = reducedMotionList();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

function useReduced(): boolean {
  return useSyncExternalStore(subscribe, () => reducedMotionList()?.matches ?? false);
}

/**
 * The one switch every animation obeys, the platform's request to reduce motion, with the
 * standard duration and the three easings the app animates with.
 *
 * Elements that run for the standard duration take `Motion.useDuration()` and so finish at
 * once under reduced motion; elements with durations of their own test `Motion.useReduced()`
 * and show their end state instead of animating.
 */
export const Motion = {
  /** Milliseconds of a standard animation. */
  standardDuration: 700,
  easeOut: new Easing(0, 0, 0.58, 1),
  easeOutCubic: new Easing(0.215, 0.61, 0.355, 1),
  emphasizedDecelerate: new Easing(0.05, 0.7, 0.1, 1),
  /** Whether the platform asks for reduced motion; false when it says nothing. */
  useReduced,
  /** The standard duration, or 0 under reduced motion. */
  useDuration(): number {
    return useReduced() ? 0 : Motion.standardDuration;
  },
} as const;

/**
 * A number that runs towards `target` over `duration` milliseconds along `easing`, redrawn on
 * every frame: from 0 when first shown, then from the value shown at the moment the target
 * changes. With a duration of 0 it is the target at once.
 *
 * @example
 * const progress = useTween(1, Motion.useDuration(), Motion.easeOutCubic); // 0 to 1 over 700 ms
 */
export function useTween(target: number, duration: number, easing: Easing): number {
  const [value, setValue] = useState(0);
  const shown = useRef(0);
  useEffect(() => {
    const from = shown.current;
    if (duration <= 0 || from === target) {
      shown.current = target;
      // Catches the drawn value up after a stretch without animation.
      const frame = requestAnimationFrame(() => setValue(target));
      return () => cancelAnimationFrame(frame);
    }
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      shown.current = from + (target - from) * easing.transform(t);
      setValue(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, duration, easing]);
  return duration <= 0 ? target : value;
}

/** One animation of an entrance: its keyframes and timing. */
export type EntranceEffect = readonly [keyframes: Keyframe[], timing: KeyframeAnimationOptions];

/**
 * Plays an entrance on an element once, when it is first shown: the effects as they were then,
 * unless `play` was false or motion was reduced at that moment. Later renders never replay it;
 * removing the element stops it. Returns the ref for the element.
 *
 * @example
 * const ref = useEntrance<HTMLDivElement>([[[{ opacity: 0 }, { opacity: 1 }], { duration: 280 }]]);
 * return <div ref={ref}>...</div>;
 */
export function useEntrance<T extends Element>(
  effects: readonly EntranceEffect[],
  play = true,
): RefObject<T | null> {
  const element = useRef<T>(null);
  const reduced = useReduced();
  const entrance = useRef(play && !reduced ? effects : []);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target?.animate) return;
    const animations = entrance.current.map(([keyframes, timing]) =>
      target.animate(keyframes, timing),
    );
    return () => animations.forEach((animation) => animation.cancel());
  }, []);
  return element;
}
