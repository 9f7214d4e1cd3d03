import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Typography } from '@mui/material';
import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { reloadPage } from '../platform/page';
import { debugLog } from '../utils/debug_log';

interface Props {
  children: ReactNode;
  /** Leaves the failed screen for the one beneath; without it the way out is to start again. */
  onBack?: () => void;
}

// The error page's button is the only button the splash would otherwise carry, and with it the
// ripple and the whole button machinery, so it comes in a chunk of its own, fetched once the
// first screen has shown. Should even that chunk not come (the network went before it did), a
// plain button offers the same way out.
const loadScreenErrorAction = () => import('./screen_error_action');

/** Starts fetching the error page's button, so a screen whose own code fails to come still has it. */
export function preloadScreenErrorAction(): void {
  loadScreenErrorAction().catch(() => {});
}

const LazyScreenErrorAction = lazy(() =>
  loadScreenErrorAction().then(
    (m) => ({ default: m.ScreenErrorAction }),
    () => ({ default: PlainScreenErrorAction }),
  ),
);

/**
 * Stands in for a screen that failed to draw (a fault, or its code could not be downloaded), so
 * the member sees what happened and a way out instead of a blank page.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`[APP] a screen failed to draw: ${error.message}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorScreen onBack={this.props.onBack} />;
  }
}

function ErrorScreen({ onBack }: { onBack?: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        // Over everything of the failed route, a dialog's backdrop included.
        zIndex: (theme) => theme.zIndex.modal + 1,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 56, color: 'tone.primaryText' }} />
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 800, color: 'text.primary' }}>
        Something went wrong
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>
        {onBack ? 'This screen could not be shown.' : 'The app could not be shown. Starting it again usually helps.'}
      </Typography>
      <Suspense fallback={null}>
        {onBack ? <LazyScreenErrorAction label="Back" onClick={onBack} /> : <LazyScreenErrorAction label="Start again" onClick={reloadPage} />}
      </Suspense>
    </Box>
  );
}

function PlainScreenErrorAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        minHeight: 48,
        px: 3,
        border: 0,
        borderRadius: 2,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        font: 'inherit',
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {label}
    </Box>
  );
}
