/**
 * How an element sits on screen: which fraction of it is visible, and how wide it is laid out.
 * Both are observers, so nothing runs while the page is scrolled or left alone. A feed asks
 * both questions of many cards at once, so each question has one observer for all of them.
 */

// Every whole percent, so crossing from 60 % to 61 % is reported as it happens.
const kFractionSteps = Array.from({ length: 101 }, (_, i) => i / 100);

interface Observer {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

/**
 * Watching through one browser observer, made when the first element is watched and dropped
 * with the last: each element has its own listeners, and a new listener gets a first report.
 */
function sharedObserver<Entry extends { target: Element }>(create: (onEntries: (entries: Entry[]) => void) => Observer) {
  const listeners = new Map<Element, Set<(entry: Entry) => void>>();
  let observer: Observer | undefined;

  const onEntries = (entries: Entry[]) => {
    // Several changes of one element can arrive together; only its newest state matters.
    const newest = new Map(entries.map((entry) => [entry.target, entry]));
    for (const [target, entry] of newest) listeners.get(target)?.forEach((listener) => listener(entry));
  };

  return (element: Element, listener: (entry: Entry) => void): (() => void) => {
    observer ??= create(onEntries);
    const own = listeners.get(element) ?? new Set();
    listeners.set(element, own);
    own.add(listener);
    // Observing afresh is what makes the browser report the element's current state.
    observer.unobserve(element);
    observer.observe(element);
    return () => {
      if (!own.delete(listener) || own.size > 0) return;
      listeners.delete(element);
      observer?.unobserve(element);
      if (listeners.size > 0) return;
      observer?.disconnect();
      observer = undefined;
    };
  };
}

const watchFraction = sharedObserver<IntersectionObserverEntry>((onEntries) => new IntersectionObserver(onEntries, { threshold: kFractionSteps }));
const watchSize = sharedObserver<ResizeObserverEntry>((onEntries) => new ResizeObserver(onEntries));

/**
 * Reports the fraction (0 to 1) of `element` that is inside the viewport and every scrolling
 * ancestor, once when observing starts and again whenever it changes. Returns the stop function.
 */
export function observeVisibleFraction(element: Element, onFraction: (fraction: number) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  return watchFraction(element, (entry) => onFraction(entry.isIntersecting ? entry.intersectionRatio : 0));
}

/**
 * Reports the laid-out width of `element` (CSS pixels, without padding) once it has been laid out
 * and again whenever the width changes; height changes alone are not reported. Returns the stop
 * function.
 */
export function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let reported: number | undefined;
  return watchSize(element, (entry) => {
    const width = entry.contentRect.width;
    if (width === reported) return;
    reported = width;
    onWidth(width);
  });
}

/**
 * Reports whether `element` is inside the visible part of the scrolling container `root` or
 * within `marginPx` below it, once when observing starts and again whenever that changes: a
 * list watches a marker at its end to fetch more before the member reaches it. Returns the stop
 * function.
 */
export function observeNearScrollEnd(element: Element, root: Element, marginPx: number, onNear: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const observer = new IntersectionObserver(
    (entries) => {
      const newest = entries.at(-1);
      if (newest) onNear(newest.isIntersecting);
    },
    { root, rootMargin: `0px 0px ${marginPx}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

type Watch = (element: Element, listener: (entry: IntersectionObserverEntry) => void) => () => void;

// One observer per scrolling container and margin, shared by every element watched in it.
const nearWatches = new WeakMap<object, Map<number, Watch>>();
const kViewportKey = {};

function nearWatch(root: Element | null, marginPx: number): Watch {
  const key = root ?? kViewportKey;
  let byMargin = nearWatches.get(key);
  if (byMargin === undefined) {
    byMargin = new Map();
    nearWatches.set(key, byMargin);
  }
  let watch = byMargin.get(marginPx);
  if (watch === undefined) {
    watch = sharedObserver<IntersectionObserverEntry>((onEntries) => new IntersectionObserver(onEntries, { root, rootMargin: `${marginPx}px 0px ${marginPx}px 0px` }));
    byMargin.set(marginPx, watch);
  }
  return watch;
}

/**
 * Reports whether `element` lies within `marginPx` above or below the visible part of the
 * scrolling container `root`, once when observing starts and again whenever that changes: a
 * long grid draws its pictures only near the screen. Returns the stop function.
 */
export function observeNearViewport(element: Element, root: Element | null, marginPx: number, onNear: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear(true);
    return () => {};
  }
  return nearWatch(root, marginPx)(element, (entry) => onNear(entry.isIntersecting));
}
