import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useRoute } from '../navigation/route_context';
import { Brand } from '../theme/brand';

type Tone = 'light' | 'dark' | 'brand';

const kBarSx: Record<Tone, object | undefined> = {
  light: undefined,
  // The photo screens, black edge to edge.
  dark: { bgcolor: '#000', color: '#fff' },
  brand: { background: Brand.gradient, color: '#fff' },
};
const kBackSx = { mr: 1 } as const;
const kOnColourBackSx = { color: '#fff', mr: 1 } as const;

/**
 * The bar of a screen: "Back" acts as the system back (it closes the screen, unless the screen
 * asks first), then the screen's title and its actions. A screen whose bar holds something
 * other than a title (a search field, a logo) passes that as `children` instead. Screens with
 * nothing to go back to (home tabs, a screen that is the only route) leave out "Back".
 */
export function ScreenAppBar({
  title,
  actions,
  tone = 'light',
  back = true,
  sx,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  tone?: Tone;
  back?: boolean;
  /** Colours of a screen with a palette of its own (a chat theme), over the tone's. */
  sx?: SxProps<Theme>;
  children?: ReactNode;
}) {
  const route = useRoute();
  return (
    <AppBar sx={[kBarSx[tone] ?? {}, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Toolbar sx={back ? undefined : { gap: '10px' }}>
        {back && (
          <IconButton edge="start" aria-label="Back" onClick={() => route.back()} sx={tone === 'light' ? kBackSx : kOnColourBackSx}>
            <ArrowBack />
          </IconButton>
        )}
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
