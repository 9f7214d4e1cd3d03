import { copyText } from './clipboard';

/** How a hand-over to the system share sheet ended. */
export type ShareOutcome = 'completed' | 'dismissed' | 'copied' | 'unavailable';

/**
 * Hands a text to the system share sheet (the Web Share API). Where the browser has none, the
 * text goes to the clipboard instead. Only "completed" says another app took it.
 */
export async function shareText({ text, subject }: { text: string; subject?: string }): Promise<ShareOutcome> {
  const data: ShareData = subject === undefined ? { text } : { text, title: subject };
  // Browsers without the API lack both functions, whatever the type declarations say.
  const canShare = (navigator as Partial<Navigator>).canShare;
  if (typeof navigator.share === 'function' && (canShare === undefined || canShare.call(navigator, data))) {
    try {
      await navigator.share(data);
      return 'completed';
    } catch (error) {
      // AbortError is the member closing the sheet; anything else means it could not open.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(text)) ? 'copied' : 'unavailable';
}
