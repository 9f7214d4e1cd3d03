/**
 * Hands a file made in the page to the browser's downloads (in the Android wrapper, its download
 * handler), under `fileName`.
 */
export function saveFile(bytes: Uint8Array, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the object once the click has been handled; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
