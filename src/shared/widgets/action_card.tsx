import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { PageMenu } from '../overlays/page_menu';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';

export interface CardAction<T> {
  readonly value: T;
  readonly label: string;
}

export interface ActionCardProps<T> {
  /** Names the card's menu for assistive technology: "Actions for " and this. */
  name: string;
  /** What a tap on the card does. */
  onTap?: () => void;
  /** What a long press does: a touch held, a mouse's context menu, or the keyboard's menu key. */
  onLongPress?: () => void;
  /** The "Actions" menu's items; no menu without them. */
  actions?: readonly CardAction<T>[];
  onAction?: (value: T) => void;
  /** Drawn at the right, before the menu button. */
  trailing?: ReactNode;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** The card's element, for lists: "li". */
  component?: 'li' | 'div';
}

const longPressMs = 500;
/** A finger that moves this far has started a scroll, not a long press. */
const slopPx = 10;

/**
 * A record's card: a tap, a long press and an "Actions" menu (vertical dots). The long press is
 * also a right click and the keyboard's context-menu key (or Shift+F10) on the focused card, so
 * it needs no touch. Without a tap or a long press the card is plain, and only its menu is a
 * control.
 */
export function ActionCard<T>({
  name,
  onTap,
  onLongPress,
  actions = [],
  onAction,
  trailing,
  children,
  sx,
  component = 'div',
}: ActionCardProps<T>) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A long list mounts no menu until its card's menu is first opened.
  const [menuUsed, setMenuUsed] = useState(false);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const pressed = useRef(false);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const interactive = onTap !== undefined || onLongPress !== undefined;
  const padding = { py: 1.5, pl: 2, pr: actions.length > 0 ? 1 : 2 };
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {trailing}
    </Box>
  );
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onLongPress) return;
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      onLongPress();
    }
  };
  return (
    <Card
      component={component}
      sx={[{ display: 'flex', alignItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {interactive ? (
        <CardActionArea
          onClick={() => {
            // The click that ends a long press is not a tap.
            if (pressed.current) {
              pressed.current = false;
              return;
            }
            onTap?.();
          }}
          onContextMenu={(event) => {
            if (!onLongPress) return;
            event.preventDefault();
            cancelPress();
            // Touch browsers also raise it for a held finger, which the timer has answered.
            if (pressed.current) return;
            onLongPress();
          }}
          onKeyDown={onKeyDown}
          onPointerDown={(event) => {
            pressed.current = false;
            if (!onLongPress || event.pointerType === 'mouse') return;
            const timer = setTimeout(() => {
              press.current = null;
              pressed.current = true;
              onLongPress();
            }, longPressMs);
            press.current = { timer, x: event.clientX, y: event.clientY };
          }}
          onPointerMove={(event) => {
            const start = press.current;
            if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) {
              cancelPress();
            }
          }}
          onPointerUp={cancelPress}
          onPointerCancel={cancelPress}
          onPointerLeave={cancelPress}
          sx={[padding, { flex: 1, minWidth: 0, WebkitTouchCallout: 'none' }]}
        >
          {body}
        </CardActionArea>
      ) : (
        // Nothing happens on a tap, so there is nothing to focus but the menu.
        <Box sx={[padding, { flex: 1, minWidth: 0 }]}>{body}</Box>
      )}
      {actions.length > 0 && (
        <>
          <Tooltip title="Actions">
            <IconButton
              aria-label={`Actions for ${name}`}
              aria-haspopup="menu"
              onClick={(event) => {
                setMenuUsed(true);
                setMenu(event.currentTarget);
              }}
              sx={{ mr: 0.5 }}
            >
              <MoreVert sx={{ fontSize: 20 }} />
            </IconButton>
          </Tooltip>
          {menuUsed && (
            <PageMenu anchorEl={menu} onClose={() => setMenu(null)}>
              {actions.map((action) => (
                <MenuItem
                  key={action.label}
                  onClick={() => {
                    setMenu(null);
                    onAction?.(action.value);
                  }}
                >
                  {action.label}
                </MenuItem>
              ))}
            </PageMenu>
          )}
        </>
      )}
    </Card>
  );
}
