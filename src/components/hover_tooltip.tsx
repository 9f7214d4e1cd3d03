import { Tooltip } from '@mui/material';
import type { ReactElement } from 'react';
import { useCanHover } from '../hooks/use_can_hover';

/**
 * A tooltip for a pointer that hovers; a finger gets the control alone. On a phone a tooltip is
 * only a long press's stray bubble, and a list of cards full of them mounts hundreds of poppers
 * for nothing. The control's own accessible name, not the tooltip, is what names it.
 */
export function HoverTooltip({ title, children }: { title: string; children: ReactElement }) {
  const canHover = useCanHover();
  if (!canHover) return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
