import Refresh from '@mui/icons-material/Refresh';
import { CircularProgress } from '@mui/material';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentPropsWithRef, type ReactNode, type Ref, type TouchEvent } from 'react';
import { Brand } from '../theme/brand';
import { useMounted } from '../utils/use_mounted';

/** How far the indicator can travel however long the pull: the resistance curve's limit. */
const kMaxPull = 120;
/** Letting go with the indicator at least this far down refreshes. */
export const kRefreshTrigger = 64;
/** Where the indicator waits while the refresh runs. */
const kRestPull = 56;
const kIndicatorSize = 40;
/** A finger that first moves up by more than this is scrolling the list, not pulling. */
const kScrollSlop = 8;

/**
 * The indicator's travel for a finger moved `distance` pixels down: one to one at first, then
 * ever stiffer, approaching `kMaxPull`.
 */
export function resistedPull(distance: number): number {
  return distance <= 0 ? 0 : (kMaxPull * distance) / (distance + kMaxPull);
}

type PullToRefreshProps = {
  onRefresh: () => Promise<void>;
  /** A reload started elsewhere (a return from another screen) runs: the indicator shows it too. */
  refreshing?: boolean;
  children: ReactNode;
} & Omit<ComponentPropsWithRef<'div'>, 'children'>;

/**
 * A scrolling container that reloads when pulled down from its top. The indicator moves on
 * motion values, not React state, so a pull re-renders nothing until it is let go; the touch
 * listeners stay passive, so they never hold up the browser's own scrolling.
 */
export function PullToRefresh({
  onRefresh,
  refreshing: refreshingElsewhere = false,
  children,
  style,
  ref,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  onTouchCancel,
  ...rest
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const pull = useMotionValue(0);
  const [_refreshing, setRefreshing] = useState(false);
  const refreshing = useRef(false);
  const gesture = useRef<{ touchId: number; startY: number } | null>(null);
  const isMounted = useMounted();
  const current = useRef({ refreshingElsewhere });
  useLayoutEffect(() => {
    current.current = { refreshingElsewhere };
  });

  const indicatorY = useTransform(pull, (value) => value - kIndicatorSize - 8);
  const indicatorOpacity = useTransform(pull, [0, kRefreshTrigger * 0.6], [0, 1]);
  const arrowTurn = useTransform(pull, [0, kRefreshTrigger], [0, 300]);
  const arrowColor = useTransform(pull, (value) => (value >= kRefreshTrigger ? Brand.primary : Brand.ink));

  const _settle = useCallback((to: number) => animate(pull, to, { duration: 0.22, ease: 'easeOut' }), [pull]);

  useEffect(() => {
    // A pull in progress or its own refresh already places the indicator.
    if (refreshing.current || gesture.current) return;
    _settle(refreshingElsewhere ? kRestPull : 0);
  }, [refreshingElsewhere, _settle]);

  const _refresh = async () => {
    refreshing.current = true;
    setRefreshing(true);
    _settle(kRestPull);
    try {
      await onRefresh();
    } finally {
      refreshing.current = false;
      if (isMounted()) {
        setRefreshing(false);
        if (!current.current.refreshingElsewhere) _settle(0);
      }
    }
  };

  const _start = (event: TouchEvent<HTMLDivElement>) => {
    onTouchStart?.(event);
    const touch = event.touches[0];
    // Only a single finger that lands while the list is at its very top can pull.
    gesture.current =
      !refreshing.current && event.touches.length === 1 && touch && (scroller.current?.scrollTop ?? 0) <= 0
        ? { touchId: touch.identifier, startY: touch.clientY }
        : null;
  };

  const _move = (event: TouchEvent<HTMLDivElement>) => {
    onTouchMove?.(event);
    const current = gesture.current;
    if (!current) return;
    const touch = Array.from(event.touches).find((t) => t.identifier === current.touchId);
    const distance = touch ? touch.clientY - current.startY : 0;
    if (!touch || event.touches.length !== 1 || distance < -kScrollSlop) {
      gesture.current = null;
      if (pull.get() > 0) _settle(0);
      return;
    }
    pull.set(resistedPull(distance));
  };

  const _end = (event: TouchEvent<HTMLDivElement>, cancelled: boolean) => {
    if (cancelled) onTouchCancel?.(event);
    else onTouchEnd?.(event);
    if (!gesture.current) return;
    gesture.current = null;
    if (!cancelled && pull.get() >= kRefreshTrigger) void _refresh();
    else if (pull.get() > 0) _settle(0);
  };

  const _setRef = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      assignRef(ref, node);
    },
    [ref],
  );

  return (
    <div
      {...rest}
      ref={_setRef}
      style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
      onTouchStart={_start}
      onTouchMove={_move}
      onTouchEnd={(event) => _end(event, false)}
      onTouchCancel={(event) => _end(event, true)}
    >
      {/* Pinned to the top of the visible area and taking no room, so the content never moves. */}
      <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 3, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <motion.div
          style={{
            y: indicatorY,
            opacity: indicatorOpacity,
            flex: 'none',
            width: kIndicatorSize,
            height: kIndicatorSize,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 3px 10px rgba(43, 38, 32, 0.22)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {_refreshing || refreshingElsewhere ? (
            <CircularProgress size={22} thickness={5} aria-label="Refreshing" />
          ) : (
            <motion.div aria-hidden style={{ rotate: arrowTurn, color: arrowColor, display: 'flex' }}>
              <Refresh />
            </motion.div>
          )}
        </motion.div>
      </div>
      {children}
    </div>
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
