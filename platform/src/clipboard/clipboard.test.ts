// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browser-clipboard';

describe('browser clipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    // A navigator with only `writeText` is enough: once that call resolves, the method returns
    // before touching the document.
    const clipboard = new BrowserClipboard({ clipboard: { writeText } } as unknown as Navigator);
    await clipboard.writeText('482913');
    expect(writeText).toHaveBeenCalledWith('482913');
  });

  it('falls back to the copy command without the Clipboard API, leaving nothing behind', async () => {
    let selected = '';
    // The textarea exists only while the command runs, so its value must be read inside the stub;
    // looked up after the await, it would already be gone.
    document.execCommand = vi.fn(() => {
      selected = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await new BrowserClipboard({} as Navigator, document).writeText('482913');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('482913');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails when neither way can copy, and reads nothing without the API', async () => {
    // A false result makes the copy command path throw, which rejects `writeText`. Reading has no
    // such second way and answers null.
    document.execCommand = vi.fn(() => false);
    const clipboard = new BrowserClipboard({} as Navigator, document);
    await expect(clipboard.writeText('x')).rejects.toThrow('refused');
    expect(await clipboard.readText()).toBeNull();
  });
});
