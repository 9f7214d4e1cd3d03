import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useOnline } from '../hooks/use_online';
import { inkAlpha } from '../theme/brand';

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

/**
 * A load that failed, said plainly, with "Retry" beside it. Without a connection it says so
 * first, and tries again by itself when the connection comes back.
 */
export function RetryNotice({ text, onRetry, layout }: RetryNoticeProps) {
  const online = useOnline();
  const retry = useRef(onRetry);
  useLayoutEffect(() => {
    retry.current = onRetry;
  });
  const shownOffline = useRef(false);
  useEffect(() => {
    if (!online) {
      shownOffline.current = true;
    } else if (shownOffline.current) {
      shownOffline.current = false;
      retry.current();
    }
  }, [online]);
  const offline = !online;
  if (layout === 'row') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: '12px', my: 1, pl: 2, pr: 0.5, py: 0.5, borderRadius: '14px', bgcolor: inkAlpha(0.05) }}>
        <CloudOffOutlined aria-hidden sx={{ fontSize: 20, color: inkAlpha(0.5) }} />
        <Typography role="alert" sx={{ flex: 1, minWidth: 0, fontSize: '0.875rem', color: inkAlpha(0.8) }}>
          {offline ? <_OfflineHeading /> : null}
          {offline ? ' ' : null}
          {text}
        </Typography>
        <Button onClick={onRetry} sx={{ minHeight: 48, px: 2, fontWeight: 700, color: 'tone.accentText' }}>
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
      {screen && (offline ? <WifiOffOutlined aria-hidden sx={{ fontSize: 44, color: inkAlpha(0.45) }} /> : <CloudOffOutlined aria-hidden sx={{ fontSize: 44, color: inkAlpha(0.35) }} />)}
      <Box role="alert" sx={{ textAlign: 'center' }}>
        {offline && (
          <Typography component="p" sx={{ fontSize: screen ? 18 : 15, fontWeight: 800, color: 'text.primary', mb: 0.5 }}>
            You're offline
          </Typography>
        )}
        <Typography component="p" sx={{ color: 'text.secondary', fontSize: screen ? 15 : 14, fontWeight: 500 }}>
          {text}
        </Typography>
        {offline && (
          <Typography component="p" sx={{ mt: 0.5, color: 'text.secondary', fontSize: '0.8125rem' }}>
            This loads again by itself when the connection is back.
          </Typography>
        )}
      </Box>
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

function _OfflineHeading() {
  return (
    <Box component="strong" sx={{ fontWeight: 800, color: 'text.primary' }}>
      You're offline.
    </Box>
  );
}
