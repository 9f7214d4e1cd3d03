import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

/**
 * Holds its child invisible and slightly low, then after `delay` ms lets it rise into place.
 * Used to stagger the rows of a screen as it opens.
 */
export function StaggeredEntry({ children, delay }: { children: ReactNode; delay: number }) {
  const [_visible, setVisible] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), delay);
    // A screen closed before the delay ends must not reveal anything later.
    return () => clearTimeout(timer);
  }, [delay]);

  return (
    <Box
      style={{
        opacity: _visible ? 1 : 0,
        // A percentage translation is relative to the element's own height.
        transform: _visible ? 'none' : 'translateY(12%)',
      }}
      sx={{
        transition: 'opacity 450ms linear, transform 450ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
