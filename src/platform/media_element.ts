/**
 * Stops an audio or video element and lets go of its download: a paused element may go on
 * fetching its source, so the source is dropped and the element reloaded empty.
 */
export function releaseMediaElement(element: HTMLMediaElement): void {
  if (!element.paused) element.pause();
  if (element.networkState !== HTMLMediaElement.NETWORK_EMPTY) {
    element.removeAttribute('src');
    element.load();
  }
}
