/** The page the app runs in: its address, and starting it afresh. */

// Kept as the page opens: the navigator writes each screen's own path into the address, and
// screens loaded later still need the one a shared link named.
const kOpenedPath = window.location.pathname;
const kOpenedQuery = window.location.search;

/** The path the page was opened at, for the screen a reload or a shared link names. */
export function pagePath(): string {
  return kOpenedPath;
}

/** The query of the address the page was opened at. */
export function pageQuery(): URLSearchParams {
  return new URLSearchParams(kOpenedQuery);
}

/** Loads the app again from the start, as a last way out of a screen that cannot be drawn. */
export function reloadPage(): void {
  window.location.reload();
}

// A hidden page draws no frames; nobody is looking at it then, so the wait ends anyway.
const kPaintWaitLimitMs = 100;

/** Resolves once what was just put on screen has been drawn (or soon, on a hidden page). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, kPaintWaitLimitMs);
    // A frame's callbacks run just before it is drawn; a task queued from one runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
