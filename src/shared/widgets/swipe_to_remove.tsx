import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { Motion } from '../../core/theme/motion';

export interface SwipeToRemoveProps {
  /** Asked before the row goes; false springs it back. */
  confirm: () => Promise<boolean>;
  /**
   * Runs once the row has slid out after a confirmed removal; false (the removal failed) brings
   * the row back.
   */
  onRemove: () => Promise<boolean>;
  /**
   * The row, given the same removal for a button of its own: a swipe needs a finger, so a mouse
   * and the keyboard take this way, with the same question before it.
   */
  children: (remove: () => void) => ReactNode;
  /** The row's own colour, which covers the error colour until it moves; the card's by default. */
  background?: string;
}

const slideMs = 220;
/** Sideways travel before a touch counts as a swipe rather than a tap or a scroll. */
const slopPx = 8;
/** A release this far through the row's width removes it; less springs it back. */
const removeFraction = 0.35;

/**
 * A row that a finger swipes from the end towards the start to remove, over the error colour
 * with a delete icon. The row slides out fully, the question is asked, and a "no" springs it
 * back.
 */
export function SwipeToRemove({
  confirm,
  onRemove,
  children,
  background = 'scheme.surfaceContainerLow',
}: SwipeToRemoveProps) {
  const reduced = Motion.useReduced();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; swiping: boolean } | null>(null);
  const busy = useRef(false);

  const settle = async () => {
    if (busy.current) return;
    busy.current = true;
    setOffset(-(row.current?.offsetWidth ?? 0));
    const confirmed = await confirm();
    if (!confirmed) {
      setOffset(0);
      busy.current = false;
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, reduced ? 0 : slideMs));
    if (await onRemove()) return;
    setOffset(0);
    busy.current = false;
  };

  const end = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (!current.swiping) return;
    const width = row.current?.offsetWidth ?? 0;
    if (width > 0 && -offset >= width * removeFraction) void settle();
    else setOffset(0);
  };

  return (
    <Box ref={row} sx={{ position: 'relative', overflow: 'hidden' }}>
      {offset < 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: 2.5,
            bgcolor: 'scheme.errorContainer',
            color: 'scheme.onErrorContainer',
          }}
        >
          <DeleteOutlined />
        </Box>
      )}
      <Box
        onPointerDown={(event) => {
          if (event.pointerType === 'mouse' || busy.current) return;
          drag.current = {
            id: event.pointerId,
            x: event.clientX,
            y: event.clientY,
            swiping: false,
          };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (!current || current.id !== event.pointerId) return;
          const dx = event.clientX - current.x;
          const dy = event.clientY - current.y;
          if (!current.swiping) {
            if (Math.abs(dy) > slopPx && Math.abs(dy) > Math.abs(dx)) {
              // A scroll: leave it to the page.
              drag.current = null;
              return;
            }
            if (dx > -slopPx) return;
            current.swiping = true;
            setDragging(true);
            event.currentTarget.setPointerCapture(event.pointerId);
          }
          setOffset(Math.min(0, dx));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{
          position: 'relative',
          bgcolor: background,
          touchAction: 'pan-y',
          transform: offset === 0 ? 'none' : `translateX(${offset}px)`,
          transition:
            dragging || reduced ? 'none' : `transform ${slideMs}ms ${Motion.easeOutCubic.css}`,
        }}
      >
        <RowContent render={children} remove={() => void settle()} />
      </Box>
    </Box>
  );
}

/** The row drawn with its remove action; a component of its own so the action is a prop. */
function RowContent({
  render,
  remove,
}: {
  render: (remove: () => void) => ReactNode;
  remove: () => void;
}) {
  return render(remove);
}
