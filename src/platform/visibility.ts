/**
 * How an element sits on screen: which fraction of it is visible, and how wide it is laid out.
 * Both are observers, so nothing runs while the page is scrolled or left alone.
 */

// Every whole percent, so crossing from 60 % to 61 % is reported as it happens.
const kFractionSteps = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * Reports the fraction (0 to 1) of `element` that is inside the viewport and every scrolling
 * ancestor, once when observing starts and again whenever it changes. Returns the stop function.
 */
export function observeVisibleFraction(element: Element, onFraction: (fraction: number) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  const observer = new IntersectionObserver(
    (entries) => {
      const latest = entries[entries.length - 1];
      if (latest) onFraction(latest.isIntersecting ? latest.intersectionRatio : 0);
    },
    { threshold: kFractionSteps },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Reports the laid-out width of `element` (CSS pixels, without padding) once it has been laid out
 * and again whenever the width changes; height changes alone are not reported. Returns the stop
 * function.
 */
export function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let reported: number | undefined;
  const observer = new ResizeObserver((entries) => {
    const latest = entries[entries.length - 1];
    if (!latest) return;
    const width = latest.contentRect.width;
    if (width === reported) return;
    reported = width;
    onWidth(width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
