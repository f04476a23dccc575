import type { Clipboard } from './types';

/**
 * The asynchronous Clipboard API, with the old copy command where it is missing (pages served
 * over plain http on another host than localhost have no `navigator.clipboard`).
 */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly navigatorRef: Navigator = globalThis.navigator,
    private readonly document: Document = globalThis.document,
  ) {}

  async writeText(text: string): Promise<void> {
    const api = this.navigatorRef.clipboard as globalThis.Clipboard | undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no focus, no permission): the copy command may still work.
      }
    }
    this.copyWithCommand(text);
  }

  async readText(): Promise<string | null> {
    const api = this.navigatorRef.clipboard as globalThis.Clipboard | undefined;
    if (!api?.readText) return null;
    try {
      return await api.readText();
    } catch {
      return null;
    }
  }

  private copyWithCommand(text: string): void {
    const area = this.document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.document.body.append(area);
    try {
      area.select();
      if (!this.document.execCommand('copy')) throw new Error('The browser refused to copy');
    } finally {
      area.remove();
    }
  }
}
