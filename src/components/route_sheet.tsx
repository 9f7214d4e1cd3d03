import { Box } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Sheet, type SheetDetent } from 'react-modal-sheet';
import { inkAlpha } from '../theme/brand';

// The sheet library sets its height inline; a sheet of a fixed share of the screen overrides it.
// Its own white gives way to the theme's surface, which is dark in the dark look.
const SheetFrame = styled(Sheet.Container, { shouldForwardProp: (prop) => prop !== 'fixedHeight' })<{ fixedHeight?: string }>(({ theme, fixedHeight }) => ({
  backgroundColor: `${theme.palette.background.paper} !important`,
  ...(fixedHeight === undefined ? {} : { height: `${fixedHeight} !important`, maxHeight: `${fixedHeight} !important` }),
}));

/**
 * A draggable bottom sheet pushed as a modal route, its `control` from `useClosingRoute`: it
 * closes on back, a tap outside, a drag down and Escape, slides away first (at once with reduced
 * motion, which the sheet follows itself) and closes the route when it is gone. The focus moves
 * into the sheet as it opens (not into a field, which would raise the keyboard) and back to
 * where it was when the sheet has closed. `header` sits above `children`, with the grab handle.
 */
export function RouteSheet({
  control,
  label,
  labelledBy,
  detent,
  snapPoints,
  initialSnap,
  fixedHeight,
  header,
  children,
}: {
  control: { open: boolean; close: () => void; onExited: () => void };
  label?: string;
  labelledBy?: string;
  detent?: SheetDetent;
  snapPoints?: number[];
  initialSnap?: number;
  /** The sheet's height as a share of the screen, such as "92%". */
  fixedHeight?: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);

  // Into the sheet as it opens, so Escape and the keys work there at once; back to whatever had
  // it (the button that opened the sheet) once the sheet has gone.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    frame.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      control.close();
    }
  };

  return (
    <Sheet
      isOpen={control.open}
      onClose={() => control.close()}
      onCloseEnd={control.onExited}
      {...(detent === undefined ? {} : { detent })}
      {...(snapPoints === undefined ? {} : { snapPoints })}
      {...(initialSnap === undefined ? {} : { initialSnap })}
    >
      <SheetFrame
        role="dialog"
        aria-modal
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        ref={frame}
        fixedHeight={fixedHeight}
        style={{ borderTopLeftRadius: 22, borderTopRightRadius: 22, boxShadow: '0 -6px 28px rgba(43, 38, 32, 0.18)', outline: 'none' }}
      >
        <Sheet.Header>
          <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: inkAlpha(0.18), mx: 'auto', mt: '10px' }} />
          {header}
        </Sheet.Header>
        {children}
      </SheetFrame>
      <Sheet.Backdrop onTap={() => control.close()} aria-label="Close" style={{ backgroundColor: 'rgba(43, 38, 32, 0.32)' }} />
    </Sheet>
  );
}
