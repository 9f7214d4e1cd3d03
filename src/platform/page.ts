/** The page the app runs in: its address, and starting it afresh. */

/** The path the page was opened at, for the screen a reload or a shared link names. */
export function pagePath(): string {
  return window.location.pathname;
}

/** Loads the app again from the start, as a last way out of a screen that cannot be drawn. */
export function reloadPage(): void {
  window.location.reload();
}
