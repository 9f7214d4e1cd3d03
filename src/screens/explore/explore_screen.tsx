import Search from '@mui/icons-material/Search';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { openRoute } from '../../navigation/lazy_screens';
import { Brand } from '../../theme/brand';

/** The explore tab: for now its search box, which opens member search. */
export function ExploreScreen() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Explore" back={false} />
      <Box sx={{ p: 2 }}>
        <ButtonBase
          onClick={() => void openRoute('search', {})}
          sx={{ width: '100%', minHeight: 48, justifyContent: 'flex-start', gap: 1.5, px: 2, borderRadius: 3, bgcolor: alpha(Brand.ink, 0.06) }}
        >
          <Search aria-hidden sx={{ color: 'text.secondary' }} />
          <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>Search people...</Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}
