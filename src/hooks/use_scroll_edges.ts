import { useEffect, useState, type RefObject } from 'react';
import { observeWidth } from '../platform/visibility';

export interface ScrollEdges {
  moreBefore: boolean;
  moreAfter: boolean;
}

/**
 * Which ends of a sideways-scrolling row hide more of it: read as it scrolls (pass the second
 * value as its scroll handler) and whenever its width changes.
 */
export function useScrollEdges(row: RefObject<HTMLElement | null>): [ScrollEdges, () => void] {
  const [edges, setEdges] = useState<ScrollEdges>({ moreBefore: false, moreAfter: false });
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    return observeWidth(element, () => setEdges(showing(readScrollEdges(element))));
  }, [row]);
  const onScroll = () => {
    if (row.current) setEdges(showing(readScrollEdges(row.current)));
  };
  return [edges, onScroll];
}

function readScrollEdges(element: HTMLElement): ScrollEdges {
  return {
    moreBefore: element.scrollLeft > 1,
    moreAfter: element.scrollLeft + element.clientWidth < element.scrollWidth - 1,
  };
}

/** Keeps the state as it is when nothing changed, so scrolling within the row renders nothing. */
function showing(next: ScrollEdges) {
  return (shown: ScrollEdges) => (shown.moreBefore === next.moreBefore && shown.moreAfter === next.moreAfter ? shown : next);
}

/** Fades a row's ends over `fadePx` where more of it lies beyond them, so it shows that it scrolls. */
export function scrollEdgeFadeStyle({ moreBefore, moreAfter }: ScrollEdges, fadePx: number) {
  if (!moreBefore && !moreAfter) return undefined;
  const mask = `linear-gradient(to right, ${moreBefore ? 'transparent' : '#000'}, #000 ${fadePx}px, #000 calc(100% - ${fadePx}px), ${moreAfter ? 'transparent' : '#000'})`;
  return { maskImage: mask, WebkitMaskImage: mask };
}

/**
 * Scrolls a row so that `item` lies clear of the ends `scrollEdgeFadeStyle` fades: a chip just
 * chosen is then shown whole, not half faded at the edge. A row not laid out is left alone.
 */
export function scrollClearOfEdgeFades(row: HTMLElement, item: Element, fadePx: number): void {
  const rowBox = row.getBoundingClientRect();
  if (rowBox.width === 0) return;
  const box = item.getBoundingClientRect();
  const hiddenBefore = rowBox.left + fadePx - box.left;
  const hiddenAfter = box.right - (rowBox.right - fadePx);
  const by = hiddenBefore > 0 ? -hiddenBefore : hiddenAfter > 0 ? hiddenAfter : 0;
  if (by !== 0) row.scrollBy({ left: by, behavior: 'smooth' });
}
