import { Box, Typography } from '@mui/material';
import { ScreenAppBar } from './screen_app_bar';

/** A home tab whose screen is still to come: its title bar and its name in the middle. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={title} back={false} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{title}</Typography>
      </Box>
    </Box>
  );
}
