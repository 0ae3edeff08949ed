import Menu, { type MenuProps } from '@mui/material/Menu';
import { Motion } from '../../core/theme/motion';

/**
 * A menu that pops up from a button on a page. It opens inside the page's main landmark rather
 * than at the end of the document, so what it offers stays within the page for assistive
 * technology, and it skips its transition under reduced motion.
 */
export function PageMenu({
  anchorEl,
  onClose,
  children,
}: {
  anchorEl: HTMLElement | null;
  onClose: () => void;
  children: MenuProps['children'];
}) {
  const reduced = Motion.useReduced();
  return (
    <Menu
      anchorEl={anchorEl}
      open={anchorEl !== null}
      onClose={onClose}
      container={() => anchorEl?.closest('main') ?? document.body}
      transitionDuration={reduced ? 0 : 'auto'}
    >
      {children}
    </Menu>
  );
}
