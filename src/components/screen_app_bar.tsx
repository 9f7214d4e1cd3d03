import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from '../navigation/route_context';

const kDarkBarSx = { bgcolor: '#000', color: '#fff' } as const;
const kBackSx = { mr: 1 } as const;
const kDarkBackSx = { color: '#fff', mr: 1 } as const;

/**
 * The bar of a pushed screen: "Back" closes the screen without a result, then the screen's
 * title and its actions. A screen whose bar holds something other than a title (a search
 * field) passes that as `children` instead. The dark tone is for the photo screens, black edge to edge.
 */
export function ScreenAppBar({
  title,
  actions,
  tone = 'light',
  children,
}: {
  title?: string;
  actions?: ReactNode;
  tone?: 'light' | 'dark';
  children?: ReactNode;
}) {
  const route = useRoute();
  const dark = tone === 'dark';
  return (
    <AppBar sx={dark ? kDarkBarSx : undefined}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => route.close()} sx={dark ? kDarkBackSx : kBackSx}>
          <ArrowBack />
        </IconButton>
        {title !== undefined && (
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {title}
          </Typography>
        )}
        {children}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
