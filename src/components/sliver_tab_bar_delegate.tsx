import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A tab bar that scrolls with the page until it reaches the top, then stays pinned there on a
 * white ground while the tab pages scroll beneath it.
 */
export function SliverTabBarDelegate({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.paper', borderBottom: '1px solid rgba(0, 0, 0, 0.08)' }}>{children}</Box>
  );
}
