import { AppBar, Box, Toolbar, Typography } from '@mui/material';

/** A home tab whose screen is still to come: its title bar and its name in the middle. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1" variant="h6">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{title}</Typography>
      </Box>
    </Box>
  );
}
