import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Brand } from '../theme/brand';

export interface RetryNoticeProps {
  /** What failed, as the member should read it. */
  text: string | undefined;
  onRetry: () => void;
  /**
   * `screen`: in place of a whole list; `section`: in place of a part of a screen (the comments
   * under a post); `row`: at the end of a list whose next page failed, the list staying above it.
   */
  layout: 'screen' | 'section' | 'row';
}

/** A load that failed, said plainly, with "Retry" beside it. */
export function RetryNotice({ text, onRetry, layout }: RetryNoticeProps) {
  if (layout === 'row') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: '12px', my: 1, pl: 2, pr: 0.5, py: 0.5, borderRadius: '14px', bgcolor: alpha(Brand.ink, 0.05) }}>
        <CloudOffOutlined aria-hidden sx={{ fontSize: 20, color: alpha(Brand.ink, 0.5) }} />
        <Typography role="alert" sx={{ flex: 1, minWidth: 0, fontSize: 14, color: alpha(Brand.ink, 0.8) }}>
          {text}
        </Typography>
        <Button onClick={onRetry} sx={{ minHeight: 48, px: 2, fontWeight: 700, color: Brand.primaryDark }}>
          Retry
        </Button>
      </Box>
    );
  }
  const screen = layout === 'screen';
  return (
    <Box
      sx={{
        flex: screen ? 1 : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: screen ? 2 : 1.25,
        px: 4,
        py: screen ? 6 : 4,
      }}
    >
      {screen && <CloudOffOutlined aria-hidden sx={{ fontSize: 44, color: alpha(Brand.ink, 0.35) }} />}
      <Typography role="alert" sx={{ textAlign: 'center', color: 'text.secondary', fontSize: screen ? 15 : 14, fontWeight: 500 }}>
        {text}
      </Typography>
      <Button
        variant={screen ? 'contained' : 'outlined'}
        onClick={onRetry}
        startIcon={<Refresh aria-hidden />}
        sx={{ minHeight: 48, px: 3, borderRadius: 999, fontWeight: 700 }}
      >
        Retry
      </Button>
    </Box>
  );
}
