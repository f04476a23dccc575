/**
 * Hands a text to the browser as a file to save, under `fileName`. Answers whether the browser took
 * it; a page without object URLs (or a document) can save nothing, and the caller says so.
 */
export function saveTextFile(fileName: string, text: string, mimeType: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers read the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
  return true;
}
